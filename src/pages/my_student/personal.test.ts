/*
 * Checks the form in which a student changes personal data: its defaults, the fields sent, the
 * gender choice, the remembered account name, a refusal and repeated taps. An accepted submit
 * pauses before it goes back, so the clock is faked for all cases. flush lets the request settle
 * while the pause stays pending until a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createStudentPersonalPage } from './personal';

const open = (replies = {}) => openPage(createStudentPersonalPage, { store: { token: 'tok-2', userId: 'u-2', type: 0 }, replies });

describe('pages/my_student/personal', () => {
  // Installed before a case opens the page, so that the pause is created on the fake clock; the
  // real timers return afterwards and later tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with "女" chosen, the gender field empty', async () => {
    const { page } = await open();
    expect([page.state.gender, page.state.genderText]).toEqual([0, '']);
  });

  it('sends all eight fields, empty texts and gender 0 when untouched, then goes back after 1500 ms', async () => {
    const { page, backend, dialogs, nav } = await open();
    // Not awaited, because submit settles only after the pause, and the fake clock does not move
    // by itself.
    void page.submit();
    await flush();
    const sent = backend.last('/student/info/modByUid');
    // Untouched inputs are sent as empty texts, not left out, and gender 0 has to arrive as '0'
    // although it is falsy.
    expect(sent?.fields).toEqual({ lastName: '', firstName: '', gender: '0', phone: '', tencentQq: '', mail: '', username: '', userId: 'u-2' });
    expect(sent?.headers.token).toBe('tok-2');
    expect(dialogs.toastTexts).toEqual(['修改成功']);
    // At 1499 ms the page is still there; the next millisecond completes the 1500 and goes back
    // once.
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.backs).toBe(1);
  });

  // The last row chooses twice: 1 and then 0 must end as 0 with "女", so value and text both follow
  // the latest choice.
  it.each([
    [[1], 1, '男'],
    [[0], 0, '女'],
    [[1, 0], 0, '女'],
  ])('choosing %o gives gender %o shown as "%s"', async (choices, gender, text) => {
    const { page, backend } = await open();
    choices.forEach((choice) => page.chooseGender(choice as 0 | 1));
    expect(page.state.genderText).toBe(text);
    void page.submit();
    await flush();
    expect(backend.last('/student/info/modByUid')?.fields.gender).toBe(String(gender));
  });

  it('keeps the remembered account name the one that logs in after the phone changed', async () => {
    const { page, store } = await openPage(createStudentPersonalPage, {
      store: { token: 'tok-2', userId: 'u-2', type: 0, phoneB: '13800000002', passwordB: 'pw' },
    });
    // Only the phone is filled in and the user name stays empty; phoneB held the old phone and
    // must hold the new one after the accepted answer.
    Object.assign(page.state, { phone: '13900000009' });
    void page.submit();
    await flush();
    expect(store.get('phoneB')).toBe('13900000009');
  });

  it('sends what was typed', async () => {
    const { page, backend } = await open();
    Object.assign(page.state, { lastName: '李', firstName: '小明', username: 'xiaoming', phone: '13800000002', tencentQq: '12345', mail: 'a@b.cn' });
    page.chooseGender(1);
    void page.submit();
    await flush();
    expect(backend.last('/student/info/modByUid')?.fields).toEqual({
      lastName: '李',
      firstName: '小明',
      gender: '1',
      phone: '13800000002',
      tencentQq: '12345',
      mail: 'a@b.cn',
      username: 'xiaoming',
      userId: 'u-2',
    });
  });

  it('stays with its inputs when the backend refuses', async () => {
    const { page, dialogs, nav } = await open({ '/student/info/modByUid': failure('邮箱格式不正确') });
    page.state.mail = 'abc';
    // Can be awaited, since a refusal returns before the pause starts. Running all timers
    // afterwards shows that no step back is waiting.
    await page.submit();
    vi.runAllTimers();
    expect(dialogs.toastTexts).toEqual(['邮箱格式不正确']);
    expect(nav.backs).toBe(0);
    expect(page.state.mail).toBe('abc');
  });

  it('sends one request and goes back once for taps before the answer and during the pause', async () => {
    const { page, backend, nav } = await open({ '/student/info/modByUid': envelope() });
    void page.submit();
    void page.submit();
    await flush();
    // The third tap comes 1000 ms into the pause, while the first submit is unfinished. If it
    // started a submit of its own, that one would end at 2500 ms, inside the 3000 ms covered here,
    // and show as a second step back.
    await vi.advanceTimersByTimeAsync(1000);
    void page.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.requestsTo('/student/info/modByUid')).toHaveLength(1);
    expect(nav.backs).toBe(1);
  });
});
