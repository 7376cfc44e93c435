/*
 * Tests the settings page in two parts: the agreement and privacy popups, and closing the account.
 * Both documents are answered by default, and each test adds its own session, replies or dialog
 * answers. The account tests follow one sequence of confirming, sending, clearing part of the
 * store, toasting and opening login a second later. They use fake timers to check that pause and
 * the lock held through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import type { PageContext } from '../../shell/page';
import { createSettingPage, DOCUMENT } from './setting';

const USER_AGREE = '<p>用户协议正文</p>';
const PRIVACY = '<p>隐私政策正文</p>';
const documents = {
  '/sys/agreement/userAgree': envelope(USER_AGREE),
  '/sys/agreement/privacyPolicy': envelope(PRIVACY),
};

/**
 * The test's replies are spread over the documents, so one path can be replaced while the other
 * still answers normally.
 */
const open = (options: OpenPageOptions = {}) =>
  openPage(createSettingPage, { ...options, replies: { ...documents, ...options.replies } });

describe('pages/mine/setting', () => {
  describe('the documents', () => {
    it('loads both documents without a token', async () => {
      const { backend } = await open({ store: { token: 'tok-1' } });
      for (const path of Object.keys(documents)) {
        expect(backend.last(path)).toMatchObject({ method: 'GET', fields: {} });
        // The store does hold a token, so this shows that the header is left out, not merely empty
        // because nobody is logged in.
        expect(backend.last(path)?.headers).not.toHaveProperty('token');
      }
    });

    it('shows the user agreement, closes, then shows the privacy policy under its own title', async () => {
      const { page } = await open();
      page.openDocument(DOCUMENT.userAgree);
      expect([page.popupTitle(), page.popupText()]).toEqual(['用户协议', USER_AGREE]);
      page.closeDocument();
      // Zero means that no document is open.
      expect(page.state.shown).toBe(0);
      page.openDocument(DOCUMENT.privacyPolicy);
      expect([page.popupTitle(), page.popupText()]).toEqual(['隐私政策', PRIVACY]);
    });

    it('shows an empty popup when tapped before the documents arrived, and the text once it does', async () => {
      // The promise constructor runs its callback at once, so the real resolver has replaced this
      // placeholder before the page opens.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Wraps the context so that GET requests wait for the release and then go to the normal
      // client; the rest of the context is passed on unchanged.
      const { page } = await openPage(
        (ctx: PageContext) =>
          createSettingPage({ ...ctx, $myGetRequest: async (...args) => held.then(() => ctx.$myGetRequest(...args)) }),
        { replies: documents },
      );
      page.openDocument(DOCUMENT.userAgree);
      // The title is known from the tapped document alone, while the text stays empty until its
      // answer arrives.
      expect([page.popupTitle(), page.popupText()]).toEqual(['用户协议', '']);
      release();
      await flush();
      // The popup was not reopened: the text is read from the state on each call, so the late
      // answer simply appears.
      expect(page.popupText()).toBe(USER_AGREE);
    });

    it('keeps the data of a failed answer, and the client toasts its message', async () => {
      // This answer is a failure that still carries data. The page shows that data, and its
      // message is toasted exactly once.
      const { page, dialogs } = await open({
        replies: { '/sys/agreement/userAgree': { success: false, code: 500, msg: '协议未发布', data: '<p>草稿</p>' } },
      });
      page.openDocument(DOCUMENT.userAgree);
      expect(page.popupText()).toBe('<p>草稿</p>');
      page.openDocument(DOCUMENT.privacyPolicy);
      expect(page.popupText()).toBe(PRIVACY);
      expect(dialogs.toastTexts).toEqual(['协议未发布']);
    });
  });

  describe('"注销账号"', () => {
    // Faked only for this group, as the document tests have no pause to step through.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Both phone and password pairs are filled, so a test can see which pair was emptied and that
    // the other survived.
    const session = {
      token: 'tok-1',
      userId: 'u-7',
      userNum: 'N007',
      first: 0,
      phoneA: '13800000001',
      passwordA: 'pass-a',
      phoneB: '13800000002',
      passwordB: 'pass-b',
    };

    // Role 1 loses pair A and keeps B; role 0 loses pair B and keeps A.
    it.each([
      [1, { phoneA: '', passwordA: '', phoneB: '13800000002', passwordB: 'pass-b' }],
      [0, { phoneA: '13800000001', passwordA: 'pass-a', phoneB: '', passwordB: '' }],
    ])(
      'with role %o: "注销成功", the token and that role’s pair emptied, login opened 1000 ms later',
      async (type, pairs) => {
        const { page, backend, dialogs, nav, store, platform } = await open({ store: { ...session, type } });
        void page.unregister();
        await flush();

        expect(dialogs.confirms).toEqual([{ title: '提示', content: '确定注销该账号' }]);
        const sent = backend.last('/common/user/unregister');
        expect(sent?.fields).toEqual({ userId: 'u-7' });
        expect(sent?.headers.token).toBe('tok-1');
        expect(dialogs.toastTexts).toEqual(['注销成功']);

        // Flushed first because the checks below also look into the secure store directly, not
        // only through the store's own getter.
        await store.flush();
        const keys = [
          'token',
          'userId',
          'userNum',
          'type',
          'first',
          'phoneA',
          'passwordA',
          'phoneB',
          'passwordB',
        ] as const;
        // Only the token and one pair are emptied. The user id, number, role and first flag keep
        // their values.
        expect(Object.fromEntries(keys.map((key) => [key, store.get(key)]))).toEqual({
          token: '',
          userId: 'u-7',
          userNum: 'N007',
          type,
          first: 0,
          ...pairs,
        });
        expect(platform.secureStore.values.get(type === 1 ? 'passwordA' : 'passwordB')).toBe('');

        // One millisecond short of the pause nothing has opened; the next one opens login, as a
        // normal page and not as a relaunch.
        await vi.advanceTimersByTimeAsync(999);
        expect(nav.opened).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(nav.opened).toEqual(['pages/login/login']);
        expect(nav.relaunched).toEqual([]);
      },
    );

    it('does nothing on cancel', async () => {
      const { page, backend, dialogs, store } = await open({ store: session });
      dialogs.confirmAnswers = [false];
      await page.unregister();
      // Runs whatever timers may be pending, so a login scheduled by mistake would not go
      // unnoticed.
      vi.runAllTimers();
      expect(backend.requestsTo('/common/user/unregister')).toEqual([]);
      expect(store.get('token')).toBe('tok-1');
      expect(dialogs.toastTexts).toEqual([]);
    });

    it('keeps the store and the page when the backend refuses', async () => {
      const { page, dialogs, nav, store } = await open({
        store: session,
        replies: { '/common/user/unregister': failure('账号有未完成订单') },
      });
      await page.unregister();
      vi.runAllTimers();
      expect(dialogs.toastTexts).toEqual(['账号有未完成订单']);
      // Clearing happens only after the backend accepts, so a refusal leaves the session usable.
      expect([store.get('token'), store.get('passwordB')]).toEqual(['tok-1', 'pass-b']);
      expect(nav.opened).toEqual([]);
    });

    it('asks and sends once for a double tap, also during the pause before login', async () => {
      const { page, backend, dialogs, nav } = await open({ store: session });
      void page.unregister();
      // The lock is taken before the question is asked, so this second tap does not even open
      // another dialog.
      void page.unregister();
      await flush();
      await vi.advanceTimersByTimeAsync(500);
      // Falls halfway through the 1000 ms pause, when the account is already closed but the lock
      // is still held.
      void page.unregister();
      await vi.advanceTimersByTimeAsync(500);
      expect(dialogs.confirms).toHaveLength(1);
      expect(backend.requestsTo('/common/user/unregister')).toHaveLength(1);
      expect(nav.opened).toEqual(['pages/login/login']);
    });
  });
});
