/*
 * Checks the payment result page in its two roles. Opened with a payment id, it reads the status
 * again and again until a final answer, the time limit or the page being left; opened by WeChat's
 * sign-in, it hands the code and state to the backend and relaunches the page kept in storage. The
 * polling tests run on fake timers, so `wait` decides how many reads happen, while the sign-in
 * tests need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_ROUTE, STATUS_LIMIT_MS, STATUS_PATH, STATUS_POLL_MS } from '../../core/payment';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { SIGN_IN_RETURN_KEY } from '../../platform/types';
import {
  CONFIRMING_TEXT,
  createPayResultPage,
  PAID_TEXT,
  SIGN_IN_FAILED_TEXT,
  SIGN_IN_PATH,
  SIGNED_IN_TEXT,
  UNKNOWN_TEXT,
} from './payResult';

/** The backend's answers to the status read, one per read; the last one repeats. */
function open(statuses: unknown[], paymentId: string | null = 'P20260518000001') {
  // Counts the reads of this one page. The index is capped at the last entry, so with two statuses
  // the third read gets the second one again.
  let read = 0;
  return openPage(createPayResultPage, {
    query: paymentId === null ? {} : { paymentId },
    store: { token: 'tok-s', userId: '7' },
    replies: { [STATUS_PATH]: () => statuses[Math.min(read++, statuses.length - 1)] },
  });
}

const pending = envelope({ paymentId: 'P20260518000001', status: 'pending', message: '' });

/** Lets the page wait `ms` and ask again as often as that takes. */
async function wait(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a poll scheduled only after an
  // answer can still fire within the same wait.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('pages/payResult', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the payment as being confirmed, asking the backend with the payment id and the token', async () => {
    const { page, backend } = await open([pending]);
    // The first read belongs to opening the page, before any time has passed. That is why one
    // interval later the count is 2.
    expect(page.state).toEqual({ status: 'pending', text: CONFIRMING_TEXT });
    expect(backend.last(STATUS_PATH)).toMatchObject({
      fields: { paymentId: 'P20260518000001' },
      headers: { token: 'tok-s' },
    });
    await wait(STATUS_POLL_MS);
    expect(backend.requestsTo(STATUS_PATH)).toHaveLength(2);
    expect(page.state.status).toBe('pending');
  });

  // Each row gives the answers, the state shown at the end and the toasts. A closed payment is
  // shown as `failed`, and a 404 ends the asking, unlike the 500 tested below. Only the paid and
  // the refused rows expect a toast.
  it.each([
    [
      'paid',
      [pending, pending, envelope({ status: 'paid', message: '' })],
      { status: 'paid', text: PAID_TEXT },
      [{ text: PAID_TEXT, options: { icon: 'success' } }],
    ],
    [
      'failed',
      [pending, envelope({ status: 'failed', message: '订单已变更，款项已退回您的余额' })],
      { status: 'failed', text: '订单已变更，款项已退回您的余额' },
      [],
    ],
    ['closed', [envelope({ status: 'closed', message: '支付未完成' })], { status: 'failed', text: '支付未完成' }, []],
    [
      "someone else's",
      [failure('支付记录不存在', 404)],
      { status: 'failed', text: '支付记录不存在' },
      [{ text: '支付记录不存在', options: { icon: 'none' } }],
    ],
  ])('a %s payment ends the asking with what the backend says', async (_what, statuses, shown, toasts) => {
    const { page, backend, dialogs } = await open(statuses);
    // Three intervals cover the longest row, whose `paid` comes with the third read, two intervals
    // after opening.
    await wait(STATUS_POLL_MS * 3);
    expect(page.state).toEqual(shown);
    expect(dialogs.toasts).toEqual(toasts);
    const reads = backend.requestsTo(STATUS_PATH).length;
    await wait(STATUS_POLL_MS * 3);
    expect(backend.requestsTo(STATUS_PATH)).toHaveLength(reads);
  });

  it('a server in trouble is asked again', async () => {
    // The 500 must count as no answer yet: the reads at opening and after one and two intervals
    // get the error, `pending` and `paid`.
    const { page } = await open([failure('系统繁忙', 500), pending, envelope({ status: 'paid', message: '' })]);
    await wait(STATUS_POLL_MS * 2);
    expect(page.state.status).toBe('paid');
  });

  it('stops at the time limit and says to look at the records later', async () => {
    const { page, backend } = await open([pending]);
    // Stops one interval short of the limit, where the page must still be waiting; the next
    // interval reaches it.
    await wait(STATUS_LIMIT_MS - STATUS_POLL_MS);
    expect(page.state.status).toBe('pending');
    await wait(STATUS_POLL_MS);
    expect(page.state).toEqual({ status: 'unknown', text: UNKNOWN_TEXT });
    const reads = backend.requestsTo(STATUS_PATH).length;
    // One read per interval plus the one at opening is the most that fits within the limit.
    expect(reads).toBeLessThanOrEqual(STATUS_LIMIT_MS / STATUS_POLL_MS + 1);
    await wait(STATUS_LIMIT_MS);
    expect(backend.requestsTo(STATUS_PATH)).toHaveLength(reads);
  });

  it('keeps to the time limit while a read gets no answer', async () => {
    const { page, backend } = await open([pending]);
    // Cut off only after the opening read was answered. The limit must hold without further
    // answers, since a page that checked the time only when one arrived would stay `pending`.
    backend.offline = true;
    await wait(STATUS_POLL_MS);
    await wait(STATUS_LIMIT_MS);
    expect(page.state).toEqual({ status: 'unknown', text: UNKNOWN_TEXT });
  });

  it('without a payment id asks nothing and says to look later', async () => {
    const { page, backend } = await open([pending], null);
    expect(backend.requestsTo(STATUS_PATH)).toEqual([]);
    expect(page.state).toEqual({ status: 'unknown', text: UNKNOWN_TEXT });
  });

  it('stops asking once left, changing nothing it no longer shows', async () => {
    const { page, backend, unload, dialogs } = await open([pending, envelope({ status: 'paid', message: '' })]);
    // The next read would answer `paid`, so a poll surviving the unload would show up as a second
    // request, a changed status and a toast.
    unload();
    await wait(STATUS_POLL_MS * 3);
    expect(backend.requestsTo(STATUS_PATH)).toHaveLength(1);
    expect(page.state.status).toBe('pending');
    expect(dialogs.toasts).toEqual([]);
  });

  it('"返回首页" opens the home page afresh', async () => {
    const { page, nav } = await open([envelope({ status: 'paid', message: '' })]);
    page.goHome();
    expect(nav.relaunched).toEqual([HOME_ROUTE]);
  });
});

describe("pages/payResult as the return of WeChat's sign-in", () => {
  // Carries its own query, which must come back unchanged in the relaunch.
  const RETURN = 'pages/mine/charge/charge?from=mine';
  const openSignIn = (reply: unknown, kept: unknown = RETURN) =>
    openPage(createPayResultPage, {
      query: { wechatSignIn: '1', code: '061Abc', state: 'st-1' },
      store: { token: 'tok-s', userId: '7', [SIGN_IN_RETURN_KEY]: kept } as Record<string, unknown>,
      replies: { [SIGN_IN_PATH]: () => reply },
    });

  it('hands the code and the state to the backend, then goes back to the page that was paying', async () => {
    const { backend, nav, dialogs, platform } = await openSignIn(envelope(null));
    expect(backend.last(SIGN_IN_PATH)).toMatchObject({
      fields: { code: '061Abc', state: 'st-1' },
      headers: { token: 'tok-s' },
    });
    expect(backend.requestsTo(STATUS_PATH)).toHaveLength(0);
    expect(nav.relaunched).toEqual([RETURN]);
    expect(dialogs.toasts.at(-1)).toMatchObject({ text: SIGNED_IN_TEXT });
    // The kept page is used once: left in storage, it could send a later sign-in back to an
    // outdated page.
    expect(platform.storage.get(SIGN_IN_RETURN_KEY)).toBeUndefined();
  });

  it('goes home when what was kept is not a page of the app', async () => {
    // A full web address instead of a page route, so the page must fall back to the home route.
    const { nav } = await openSignIn(envelope(null), 'https://elsewhere.example/pages/x');
    expect(nav.relaunched).toEqual([HOME_ROUTE]);
  });

  it('a refused sign-in stays, saying so, with the way home', async () => {
    const { page, nav } = await openSignIn(failure('微信授权已失效，请重新支付', 403));
    // The state is compared with the page's own constant, and the empty relaunch list shows that
    // the kept page is not opened after a refusal.
    expect(page.state).toEqual({ status: 'failed', text: SIGN_IN_FAILED_TEXT });
    expect(nav.relaunched).toEqual([]);
  });
});
