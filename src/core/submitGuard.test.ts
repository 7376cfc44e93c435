/*
 * Checks that a wrapped submit holds its lock from the tap until the request has ended, with or
 * without an answer. The submit under test posts through a real client on a fake platform, so the
 * release on a missing response runs through the client's own `onNoResponse` report.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from './api';
import { oneAtATime } from './submitGuard';
import { createFakePlatform } from '../platform/fake';
import { flush, TEST_BASE_URL } from '../testing/openPage';

function setup() {
  const platform = createFakePlatform(TEST_BASE_URL);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const submit = oneAtATime(api, async () => {
    await api.$myPostRequest('/orders/master/create');
  });
  return { platform, submit };
}

describe('oneAtATime', () => {
  it('sends one request for taps made while the first is unanswered, and another after the answer', async () => {
    const { platform, submit } = setup();
    const first = submit();
    // The lock is set synchronously by the first call, so this one returns without sending. The
    // two requests counted below are the first tap and the one after the answer.
    void submit();
    await first;
    await submit();
    expect(platform.http.requestsTo('/orders/master/create')).toHaveLength(2);
  });

  it('frees the submit again when a request got no response', async () => {
    const { platform, submit } = setup();
    platform.http.offline = true;
    // Not awaited, because offline this promise never settles; only the lock is released.
    void submit();
    await flush();
    platform.http.offline = false;
    await submit();
    expect(platform.http.requestsTo('/orders/master/create')).toHaveLength(2);
  });

  it('is busy from the tap until the answer, and again free after a request with no response', async () => {
    const { platform, submit } = setup();
    expect(submit.busy).toBe(false);
    const first = submit();
    expect(submit.busy).toBe(true);
    await first;
    expect(submit.busy).toBe(false);
    platform.http.offline = true;
    void submit();
    expect(submit.busy).toBe(true);
    await flush();
    expect(submit.busy).toBe(false);
  });
});
