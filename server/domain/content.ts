import type { Db } from '../db/open.ts';
import { ApiError, Code } from './envelope.ts';
import { paragraphMarkup, plainExcerpt } from './markup.ts';

export interface Banner {
  id: number;
  title: string;
  bannerPath: string;
}

export interface BannerDetail extends Banner {
  content: string;
}

const BANNER_COLUMNS = 'id, title, banner_path AS bannerPath';

export function listBanners(db: Db): Banner[] {
  return db.prepare(`SELECT ${BANNER_COLUMNS} FROM banners WHERE enabled = 1 ORDER BY sort, id`).all() as Banner[];
}

export function loadBanner(db: Db, bannerId: number): BannerDetail {
  const banner = db
    .prepare(`SELECT ${BANNER_COLUMNS}, content FROM banners WHERE id = ? AND enabled = 1`)
    .get(bannerId) as BannerDetail | undefined;
  if (!banner) throw new ApiError('该活动不存在或已下线', Code.notFound);
  return banner;
}

export interface Notice {
  id: number;
  title: string;
  createDate: number;
  content: string;
}

/** Notices the list shows at most; older ones stay readable by id. */
export const NOTICE_LIST_SIZE = 50;

/** Published notices, newest first (the home page shows the first as the latest), bodies as plain text. */
export function listNotices(db: Db): Notice[] {
  const rows = db
    .prepare(
      `SELECT id, title, create_date AS createDate, content FROM notices WHERE published = 1
        ORDER BY create_date DESC, id DESC LIMIT ${NOTICE_LIST_SIZE}`,
    )
    .all() as Notice[];
  return rows.map((row) => ({ ...row, content: plainExcerpt(row.content) }));
}

export function loadNotice(db: Db, noticeId: number): Notice {
  const notice = db
    .prepare('SELECT id, title, create_date AS createDate, content FROM notices WHERE id = ? AND published = 1')
    .get(noticeId) as Notice | undefined;
  if (!notice) throw new ApiError('公告不存在', Code.notFound);
  return notice;
}

export const HELP_ID = /^[0-9a-f]{32}$/;

export interface HelpContent {
  id: string;
  title: string;
  content: string;
}

/** A help or service text by its id, or undefined when there is none. */
export function findHelpContent(db: Db, id: string): HelpContent | undefined {
  return db.prepare('SELECT id, title, content FROM help_contents WHERE id = ?').get(id) as HelpContent | undefined;
}

export interface HelpArticle {
  id: string;
  name: string;
  content: string;
}

/** The help articles in their order, titles only. */
export function listHelpArticles(db: Db): Omit<HelpArticle, 'content'>[] {
  return db
    .prepare(`SELECT id, title AS name FROM help_contents WHERE kind = 'article' ORDER BY sort, id`)
    .all() as Omit<HelpArticle, 'content'>[];
}

/** A help article (or fixed text) by its id, under the names the article page reads. */
export function findHelpArticle(db: Db, id: string): HelpArticle | undefined {
  const found = findHelpContent(db, id);
  return found && { id: found.id, name: found.title, content: found.content };
}

/** Every banner, for the back office. */
export function listAllBanners(db: Db): (Banner & { enabled: 0 | 1 })[] {
  return db.prepare(`SELECT ${BANNER_COLUMNS}, enabled FROM banners ORDER BY sort, id`).all() as (Banner & {
    enabled: 0 | 1;
  })[];
}

export function setBannerEnabled(db: Db, bannerId: number, enabled: boolean): void {
  const { changes } = db.prepare('UPDATE banners SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, bannerId);
  if (changes === 0) throw new ApiError('该活动不存在', Code.notFound);
}

/** Every notice, newest first, with its markup, for the back office. */
export function listAllNotices(db: Db): (Notice & { published: 0 | 1 })[] {
  return db
    .prepare(
      'SELECT id, title, create_date AS createDate, content, published FROM notices ORDER BY create_date DESC, id DESC',
    )
    .all() as (Notice & { published: 0 | 1 })[];
}

/** Publishes a notice written as plain paragraphs; they are escaped into its markup. */
export function publishNotice(db: Db, notice: { title: string; paragraphs: readonly string[] }, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO notices (title, content, published, create_date) VALUES (?, ?, 1, ?)')
    .run(notice.title, paragraphMarkup(notice.paragraphs), now);
  return Number(lastInsertRowid);
}

export function setNoticePublished(db: Db, noticeId: number, published: boolean): void {
  const { changes } = db.prepare('UPDATE notices SET published = ? WHERE id = ?').run(published ? 1 : 0, noticeId);
  if (changes === 0) throw new ApiError('公告不存在', Code.notFound);
}
