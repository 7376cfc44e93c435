/*
 * Drives the personal data form against a fake backend and a fake clock. The tests follow one
 * path: the stored record fills the form, edits are compared with that record, the differences
 * alone are sent, and the page goes back after a pause. Around it they check the edge cases: a
 * failed read, nothing changed, a new phone with its code, a refusal and repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createStudentPersonalPage } from './personal';

const session = { token: 'tok-2', userId: 'u-2', type: 0 };
/** A male student as `/student/info/loadByUid` answers for him. */
const stored = {
  lastName: '李',
  firstName: '小明',
  gender: 1,
  phone: '13800000002',
  username: 'xiaoming',
  tencentQq: '12345',
  mail: 'a@b.cn',
};
/**
 * Both spreads come last, so a test can replace the default record reply or add store values such
 * as phoneB.
 */
const open = (replies = {}, store = {}) =>
  openPage(createStudentPersonalPage, {
    store: { ...session, ...store },
    replies: { '/student/info/loadByUid': envelope(stored), ...replies },
  });

describe('pages/my_student/personal', () => {
  // The fake clock has to be in place before a page is opened, so that the pause and the code
  // countdown run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the stored record, the gender shown', async () => {
    const { page, backend } = await open();
    expect(backend.last('/student/info/loadByUid')).toMatchObject({
      fields: { userId: 'u-2' },
      headers: { token: 'tok-2' },
    });
    // toEqual also checks the keys: the form holds the same seven fields as the record and nothing
    // else.
    expect(page.state.form).toEqual({ ...stored });
    expect(page.state.genderText).toBe('男');
  });

  it('starts with "女" ticked, the gender field empty, when the record cannot be read, and sends no gender untouched', async () => {
    const { page, backend } = await open({ '/student/info/loadByUid': failure('服务器繁忙') });
    // The form already holds 0 while the text is empty, so the default is never shown as if it
    // were the student's own answer.
    expect([page.state.form.gender, page.state.genderText]).toEqual([0, '']);
    page.state.form.tencentQq = '55667788';
    void page.submit();
    await flush();
    // Gender 0 is the form's starting value and no edit, so it stays out of the request.
    expect(backend.last('/student/info/modByUid')?.fields).toEqual({ tencentQq: '55667788', userId: 'u-2' });
  });

  it('sends only what changed: a male student typing a QQ number stays male, then goes back after 1500 ms', async () => {
    const { page, backend, dialogs, nav } = await open();
    page.state.form.tencentQq = '55667788';
    // Not awaited: after a success the promise waits for the pause, which ends only when the test
    // moves the fake clock.
    void page.submit();
    await flush();
    const sent = backend.last('/student/info/modByUid');
    // The stored gender 1 is absent from the fields, so an untouched value can't overwrite
    // anything on the backend.
    expect(sent?.fields).toEqual({ tencentQq: '55667788', userId: 'u-2' });
    expect(sent?.headers.token).toBe('tok-2');
    expect(dialogs.toastTexts).toEqual(['修改成功']);
    // 1499 ms is one short of the pause and 1 ms more completes it, which pins the delay to
    // exactly 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.backs).toBe(1);
  });

  it.each([
    ['nothing', () => {}],
    [
      'a field typed and typed back',
      (form: typeof stored) => Object.assign(form, { mail: 'x@y.cn' }, { mail: stored.mail }),
    ],
  ])('says so and sends nothing when %s changed', async (_case, change) => {
    const { page, backend, dialogs, nav } = await open();
    change(page.state.form);
    // Awaiting is fine here because the unchanged case returns before the pause.
    await page.submit();
    vi.runAllTimers();
    expect(backend.requestsTo('/student/info/modByUid')).toHaveLength(0);
    expect(dialogs.toastTexts).toEqual(['资料未修改']);
    expect(nav.backs).toBe(0);
  });

  it('sends an emptied QQ number as empty, so that it is emptied', async () => {
    const { page, backend } = await open();
    // The stored number is 12345, so an empty field is a difference and must be sent, not skipped
    // as missing.
    page.state.form.tencentQq = '';
    void page.submit();
    await flush();
    expect(backend.last('/student/info/modByUid')?.fields).toEqual({ tencentQq: '', userId: 'u-2' });
  });

  // The stored gender is 1. Choosing 0 differs and goes out as the string '0'; choosing 0 and then
  // 1 ends on the stored value, so nothing is sent.
  it.each([
    [[0], { gender: '0' }, '女'],
    [[0, 1], undefined, '男'],
  ])('choosing %o sends %o, shown as "%s"', async (choices, sent, text) => {
    const { page, backend } = await open();
    choices.forEach((choice) => page.chooseGender(choice as 0 | 1));
    expect(page.state.genderText).toBe(text);
    void page.submit();
    await flush();
    // With `sent` undefined the right side is undefined too, which matches a backend that has
    // received no such request.
    expect(backend.last('/student/info/modByUid')?.fields).toEqual(sent && { ...sent, userId: 'u-2' });
  });

  it('keeps what was typed before the record arrived', async () => {
    const { page } = await open();
    Object.assign(page.state.form, { mail: 'typed@b.cn', lastName: '' });
    // A second load stands in for a late record. The emptied lastName counts as typed and stays
    // empty, while the untouched firstName is filled.
    page.onLoad?.({});
    await flush();
    expect(page.state.form).toMatchObject({ mail: 'typed@b.cn', lastName: '', firstName: '小明' });
  });

  describe('a new phone', () => {
    it('shows the code row only while the typed phone differs from the stored one', async () => {
      const { page } = await open();
      expect(page.edit.phoneChanged()).toBe(false);
      page.state.form.phone = '13900000009';
      expect(page.edit.phoneChanged()).toBe(true);
      // An empty phone also differs from the stored one but doesn't count as a new number, since
      // no code could be sent to it.
      page.state.form.phone = '';
      expect(page.edit.phoneChanged()).toBe(false);
      page.state.form.phone = stored.phone;
      expect(page.edit.phoneChanged()).toBe(false);
    });

    it('asks for a code of the password purpose for the new number with the token, then counts down', async () => {
      const { page, backend } = await open();
      page.state.form.phone = '13900000009';
      await page.edit.getyzm();
      expect(backend.last('/sys/sms/send')).toMatchObject({
        fields: { phone: '13900000009', msgType: '18' },
        headers: { token: 'tok-2' },
      });
      expect(page.edit.countdown.remaining).toBe(60);
      // Asked again while the countdown stands at 60, so no second message is requested.
      await page.edit.getyzm();
      expect(backend.requestsTo('/sys/sms/send')).toHaveLength(1);
    });

    it('goes with the code typed, and the remembered account name follows it', async () => {
      // phoneB starts as the phone being replaced, so the remembered account is this student's
      // own.
      const { page, backend, store } = await open({}, { phoneB: stored.phone, passwordB: 'pw' });
      page.state.form.phone = '13900000009';
      page.edit.code.smsCode = '123456';
      void page.submit();
      await flush();
      expect(backend.last('/student/info/modByUid')?.fields).toEqual({
        phone: '13900000009',
        smsCode: '123456',
        userId: 'u-2',
      });
      // Checked before the clock has moved, so the remembered name changes as soon as the save
      // succeeds, not after the pause.
      expect(store.get('phoneB')).toBe('13900000009');
    });

    it('keeps the remembered account name and the inputs when the code is refused', async () => {
      const { page, store, dialogs, nav } = await open(
        { '/student/info/modByUid': failure('验证码错误') },
        { phoneB: stored.phone, passwordB: 'pw' },
      );
      page.state.form.phone = '13900000009';
      page.edit.code.smsCode = '000000';
      await page.submit();
      // Runs whatever timer might be waiting, so that zero steps back below means none was
      // scheduled.
      vi.runAllTimers();
      expect(dialogs.toastTexts).toEqual(['验证码错误']);
      expect([store.get('phoneB'), page.state.form.phone, page.edit.code.smsCode, nav.backs]).toEqual([
        stored.phone,
        '13900000009',
        '000000',
        0,
      ]);
    });
  });

  it('sends one request and goes back once for taps before the answer and during the pause', async () => {
    const { page, backend, nav } = await open({ '/student/info/modByUid': envelope() });
    page.state.form.mail = 'new@b.cn';
    void page.submit();
    void page.submit();
    await flush();
    // Two taps fall before the answer and the third 1000 ms into the pause. Had the third been
    // accepted, its own pause would end at 2500 ms, within the 3000 ms the test lets pass, and a
    // second step back would show.
    await vi.advanceTimersByTimeAsync(1000);
    void page.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.requestsTo('/student/info/modByUid')).toHaveLength(1);
    expect(nav.backs).toBe(1);
  });
});
