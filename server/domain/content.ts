import type { Db } from '../db/open.ts';
import { ApiError, Code } from './envelope.ts';
import { plainExcerpt } from './plainText.ts';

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
  return db
    .prepare(`SELECT ${BANNER_COLUMNS} FROM banners WHERE enabled = 1 ORDER BY sort, id`)
    .all() as Banner[];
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
