/*
 * Declares the operator paths for notices, banners and system messages and bundles them with their
 * page script as one section. A handler receives fields already read by the kinds declared beside
 * it, passes them to a domain function with the app's database, and wraps the outcome in an
 * envelope whose message the operator reads. Where something new is written, the time comes from
 * app.now(), so a test clock can govern it.
 */
import {
  listAllBanners,
  listAllNotices,
  publishNotice,
  setBannerEnabled,
  setNoticePublished,
} from '../../domain/content.ts';
import { ok } from '../../domain/envelope.ts';
import { messageAccountByPhone } from '../../domain/operatorMessages.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { paragraphs } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/**
 * Notices and messages share this rule; the page's title inputs carry the same limit of 50, so a
 * change belongs in both places.
 */
const title = () => field.text({ label: '标题', max: 50, required: true });
/** On (1) or off (0). */
const onOff = () => field.choice([0, 1] as const, '状态不正确');

/**
 * What follows /console/api/ in each path is the name content.js hands to ui.api, so renaming one
 * means renaming the other.
 */
const paths = [
  definePath({
    method: 'GET',
    path: '/console/api/content/notices',
    caller: 'operator',
    summary: 'every notice, published or taken down, newest first',
    fields: {},
    handle: ({ app }) => ok(listAllNotices(app.db)),
  }),
  definePath({
    method: 'POST',
    path: '/console/api/content/notices/publish',
    caller: 'operator',
    summary: 'publishes a notice written as plain paragraphs',
    fields: { title: title(), body: paragraphs() },
    // The body arrives as an array, one entry per non-blank line: "a", an empty line and " b "
    // become ['a', 'b'].
    handle: ({ fields, app }) => {
      const id = publishNotice(app.db, { title: fields.title, paragraphs: fields.body }, app.now());
      return ok({ id }, { msg: '公告已发布' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/content/notices/published',
    caller: 'operator',
    summary: 'takes a notice down (0) or puts it back (1)',
    fields: { published: onOff(), id: field.id('公告ID') },
    handle: ({ fields, app }) => {
      setNoticePublished(app.db, fields.id, fields.published === 1);
      return ok(null, { msg: fields.published === 1 ? '公告已重新发布' : '公告已撤下' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/console/api/content/banners',
    caller: 'operator',
    summary: 'every banner, on the home page or not',
    fields: {},
    handle: ({ app }) => ok(listAllBanners(app.db)),
  }),
  definePath({
    method: 'POST',
    path: '/console/api/content/banners/enabled',
    caller: 'operator',
    summary: 'takes a banner off the home page (0) or puts it on (1)',
    fields: { enabled: onOff(), id: field.id('活动ID') },
    // Only 0 and 1 get past onOff, so comparing with 1 covers both cases. An id that matches no
    // banner is answered with 404 and never reaches the success message.
    handle: ({ fields, app }) => {
      setBannerEnabled(app.db, fields.id, fields.enabled === 1);
      return ok(null, { msg: fields.enabled === 1 ? '轮播图已上线' : '轮播图已下线' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/content/messages/send',
    caller: 'operator',
    summary: 'sends a system message written as plain paragraphs to the account of a phone number',
    fields: { phone: field.phone(), title: title(), body: paragraphs() },
    // The domain function returns the name of the account it wrote to, and the answer repeats it
    // so the operator can see whom the number belongs to. A number without an account fails before
    // that.
    handle: ({ fields, app }) => {
      const name = messageAccountByPhone(
        app.db,
        fields.phone,
        { title: fields.title, paragraphs: fields.body },
        app.now(),
      );
      return ok(null, { msg: `已发送给${name}` });
    },
  }),
];

/** Notices (publish, take down), banners (on and off the home page) and system messages to one user. */
export const contentSection: ConsoleSection = {
  id: 'content',
  title: '公告与消息',
  script: new URL('./content.js', import.meta.url),
  paths,
};
