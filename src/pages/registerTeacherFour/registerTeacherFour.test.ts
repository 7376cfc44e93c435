/*
 * Tests the last page of the teacher wizard, which saves three experience texts and, after a
 * pause, goes to the login page with the teacher form. The clock is faked so the pause can be
 * checked to the millisecond. Saves are started without awaiting them, since their promise ends
 * only once the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, flush, openPage } from '../../testing/openPage';
import { createRegisterTeacherFourPage } from './registerTeacherFour';

const EXPERIENCE = '/teacher/info/perExperInfo';
/**
 * The page takes the user id it sends and the token of the request from this stored session.
 */
const session = { token: 'tk-4', userId: 'u-4' };

describe('registerTeacherFour', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves the three texts and relaunches the teacher login 2000 ms after "注册成功"', async () => {
    const { page, backend, dialogs, nav } = await openPage(createRegisterTeacherFourPage, { store: session });
    Object.assign(page.state, {
      eduExperience: '南京大学数学系',
      teachExperience: '三年初中数学',
      obtainedCert: '教师资格证',
    });
    void page.register();
    await flush();
    const sent = backend.last(EXPERIENCE)!;
    expect(sent.fields).toEqual({
      userId: 'u-4',
      eduExperience: '南京大学数学系',
      teachExperience: '三年初中数学',
      obtainedCert: '教师资格证',
    });
    expect(sent.headers.token).toBe('tk-4');
    expect(dialogs.toastTexts).toEqual(['注册成功']);

    // The asynchronous advance also lets promise callbacks run, so the relaunch after the pause is
    // done when it returns. At 1999 ms it must not have happened yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.relaunched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.relaunched).toEqual(['pages/login/login?type=1']);
  });

  // The page does not require any of the texts, so an untouched form is sent with empty ones.
  it('still saves with all three areas empty', async () => {
    const { page, backend, nav } = await openPage(createRegisterTeacherFourPage, { store: session });
    void page.register();
    await flush();
    expect(backend.last(EXPERIENCE)?.fields).toEqual({
      userId: 'u-4',
      eduExperience: '',
      teachExperience: '',
      obtainedCert: '',
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.relaunched).toEqual(['pages/login/login?type=1']);
  });

  it('stays on a refused save', async () => {
    const { page, dialogs, nav } = await openPage(createRegisterTeacherFourPage, {
      store: session,
      replies: { [EXPERIENCE]: failure('登录已过期') },
    });
    void page.register();
    await flush();
    // The full pause goes by, so a relaunch that was merely delayed would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.toastTexts).toEqual(['登录已过期']);
    expect(nav.relaunched).toEqual([]);
  });

  it('sends one save for taps before the answer and during the pause', async () => {
    const { page, backend, nav } = await openPage(createRegisterTeacherFourPage, { store: session });
    // Two taps come before the answer, and the third after the flush, when the save has succeeded
    // and the pause is running. The guard is held through both, which leaves one save and one
    // relaunch.
    void page.register();
    void page.register();
    await flush();
    void page.register();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.requestsTo(EXPERIENCE)).toHaveLength(1);
    expect(nav.relaunched).toHaveLength(1);
  });
});
