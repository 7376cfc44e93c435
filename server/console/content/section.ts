/*
 * Turns operator requests about notices, banners and system messages into calls on the domain
 * functions, which do the reading and storing. Each POST route reads its fields, checks them and
 * only then writes, so a bad value throws before anything changes. The two helpers hold the checks
 * shared between routes: splitting a body into paragraphs and reading a 0 or 1 flag. Replies carry
 * the message that tells the operator what happened.
 */
import type { FastifyInstance } from 'fastify';
import { findActiveUserByPhone } from '../../domain/accounts.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { phoneNumber, readFields, text, type Fields } from '../../domain/input.ts';
import { postSystemMessage } from '../../domain/messages.ts';
import {
  listAllBanners,
  listAllNotices,
  publishNotice,
  setBannerEnabled,
  setNoticePublished,
} from '../../domain/content.ts';
import { recordId } from '../../domain/paging.ts';
import type { ConsoleSection } from '../section.ts';

/** A body typed as plain text: one paragraph per line, escaped into markup when stored. */
function paragraphs(fields: Fields): string[] {
  const body = text(fields, 'body', { label: '正文', max: 2000, required: true });
  // Trimming also removes the carriage return of Windows line ends, and blank lines are dropped.
  // For example, "a\r\n\r\n b" becomes ["a", "b"].
  return body.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

/**
 * Accepts just "0" and "1" after trimming. A missing flag becomes an empty string and is refused,
 * so leaving it out can't be taken for switching something off.
 */
function flag(fields: Fields, name: string): boolean {
  const value = (fields[name] ?? '').trim();
  if (value !== '0' && value !== '1') throw badInput('状态不正确');
  return value === '1';
}

async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/content/notices', async () => ok(listAllNotices(db)));

  app.post('/content/notices/publish', async (request) => {
    const fields = readFields(request);
    const title = text(fields, 'title', { label: '标题', max: 50, required: true });
    // The body is checked while the arguments are built, so a missing or overlong one throws
    // before publishNotice runs.
    const id = publishNotice(db, { title, paragraphs: paragraphs(fields) }, now());
    return ok({ id }, { msg: '公告已发布' });
  });

  app.post('/content/notices/published', async (request) => {
    const fields = readFields(request);
    // Read before the id, so a request with both wrong is told about the state. The value also
    // picks the reply text below.
    const published = flag(fields, 'published');
    setNoticePublished(db, recordId(fields, 'id', '公告ID'), published);
    return ok(null, { msg: published ? '公告已重新发布' : '公告已撤下' });
  });

  app.get('/content/banners', async () => ok(listAllBanners(db)));

  app.post('/content/banners/enabled', async (request) => {
    const fields = readFields(request);
    const enabled = flag(fields, 'enabled');
    setBannerEnabled(db, recordId(fields, 'id', '活动ID'), enabled);
    return ok(null, { msg: enabled ? '轮播图已上线' : '轮播图已下线' });
  });

  app.post('/content/messages/send', async (request) => {
    const fields = readFields(request);
    // The account is looked up before the title and body are checked, so an unknown number is the
    // first of these errors reported.
    const user = findActiveUserByPhone(db, phoneNumber(fields));
    if (!user) throw badInput('该手机号没有账号');
    const title = text(fields, 'title', { label: '标题', max: 50, required: true });
    postSystemMessage(db, { userId: user.id, title, paragraphs: paragraphs(fields) }, now());
    return ok(null, { msg: `已发送给${user.lastName}${user.firstName}` });
  });
}

/** Notices (publish, take down), banners (on and off the home page) and system messages to one user. */
export const contentSection: ConsoleSection = {
  id: 'content',
  title: '公告与消息',
  script: new URL('./content.js', import.meta.url),
  routes,
};
