/*
 * Drives the teacher share page against a fake backend, platform and navigator. `open` starts it
 * with a stored session and a link reply for both app paths, and a test may replace either. A
 * share is judged from two recordings: the requests the backend received and the shares the
 * platform was handed.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT } from '../../core/helpContent';
import type { SystemInfo } from '../../platform/types';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createTeacherSharePage } from './share';

/**
 * The bad links further down differ from this one in scheme or host, or have no host at all.
 */
const LINK = 'http://backend.test/pages/registerTeacher/registerTeacher?inviteesUserNum=250';
const store = { token: 'tok-1', userId: '7', type: 1, userNum: '250' };
const linkReply = (nextUrl: unknown = LINK) => envelope(null, { nextUrl });
/**
 * The caller's replies are spread last, so they win over the default links.
 */
const open = (replies: Record<string, unknown> = {}) =>
  openPage(createTeacherSharePage, {
    store,
    replies: { '/share/app/android': linkReply(), '/share/app/ios': linkReply(), ...replies },
  });

/** Reopens the page's system lookup as a phone of `platform` would answer it. */
function onSystem(opened: Awaited<ReturnType<typeof open>>, platform: SystemInfo['platform']) {
  const info: SystemInfo = { platform, windowWidth: 390, windowHeight: 844, statusBarHeight: 24 };
  // The page has already opened by now, so onLoad runs again after the swap to let it meet the new
  // answer.
  opened.platform.app.systemInfo = () => info as ReturnType<typeof opened.platform.app.systemInfo>;
  opened.page.onLoad?.({});
}

describe('pages/mine/share', () => {
  it('shows its two campaign texts', async () => {
    // The reply echoes the requested id, so the contents prove which text landed in which slot.
    const contents = {
      '/common/help/custent': ({ fields }: { fields: Record<string, string> }) =>
        envelope({ content: `<p>${fields.id}</p>` }),
    };
    const teacher = await open(contents);
    expect(teacher.backend.requestsTo('/common/help/custent').map((request) => request.fields.id)).toEqual([
      HELP_CONTENT.teacherShareTop,
      HELP_CONTENT.teacherShareActivity,
    ]);
    expect(teacher.page.state.contents).toEqual([
      `<p>${HELP_CONTENT.teacherShareTop}</p>`,
      `<p>${HELP_CONTENT.teacherShareActivity}</p>`,
    ]);
    // A refused text leaves its slot an empty string, so there are still two entries.
    const failed = await open({ '/common/help/custent': failure('服务器繁忙') });
    expect(failed.page.state.contents).toEqual(['', '']);
  });

  it.each([
    ['session', '微信好友'],
    ['timeline', '朋友圈'],
  ] as const)('shares the link to %s for "%s", with the stored number in the summary', async (scene, _label) => {
    // No system is set here, and the fake's default leads to the android path.
    const { page, platform, backend } = await open();
    await page.share(scene);
    expect(backend.last('/share/app/android')).toMatchObject({
      method: 'GET',
      fields: {},
      headers: { token: 'tok-1' },
    });
    expect(platform.shares).toEqual([
      { scene, href: LINK, title: 'Pelora家教', summary: '邀请码:250', imageUrl: 'static/icon-100.png' },
    ]);
  });

  it.each([
    ['android', '/share/app/android'],
    ['ios', '/share/app/ios'],
    ['web', '/share/app/ios'],
  ] as const)('on %s both choices ask %s', async (system, path) => {
    // Only android gets its own path; web shares the ios one.
    const opened = await open();
    onSystem(opened, system);
    await opened.page.share('session');
    await opened.page.share('timeline');
    // Opening the page sends other requests too, hence the filter.
    expect(
      opened.backend.requests.filter((request) => request.path.startsWith('/share/')).map((request) => request.path),
    ).toEqual([path, path]);
    expect(opened.platform.shares).toHaveLength(2);
  });

  // The last three answers succeed, so it is the link itself that must stop the share.
  it.each([
    ['a refusal', failure('登录已失效，请重新登录', 500)],
    ['no link', envelope(null)],
    ['a script link', linkReply('javascript:alert(1)')],
    ['a link to another site', linkReply('https://evil.example/pages/registerTeacher/registerTeacher')],
    ['a relative link', linkReply('/pages/registerTeacher/registerTeacher')],
  ])('shares nothing after %s', async (_case, reply) => {
    const { page, platform } = await open({ '/share/app/android': reply });
    await page.share('timeline');
    expect(platform.shares).toEqual([]);
  });

  it('asks anew for every share, once for a double tap, and survives a share the platform cannot make', async () => {
    const { page, platform, backend } = await open();
    // Both calls start before the first answer arrives, so the second must be dropped.
    void page.share('session');
    void page.share('session');
    await flush();
    expect([backend.requestsTo('/share/app/android').length, platform.shares.length]).toEqual([1, 1]);
    // The rejection must not escape `share`, or the await below would fail the test. The second
    // request also shows that the earlier link is not reused.
    platform.share.share = () => Promise.reject(new Error('Sharing is not available'));
    await page.share('timeline');
    expect(backend.requestsTo('/share/app/android')).toHaveLength(2);
  });

  it('opens the popup and leaves it open after a share; the back picture goes back', async () => {
    const { page, nav } = await open();
    page.openPopup();
    await page.share('session');
    expect(page.state.popup).toBe(true);
    page.back();
    expect(nav.backs).toBe(1);
  });
});
