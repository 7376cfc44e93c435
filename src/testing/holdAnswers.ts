import type { HttpRequest } from '../platform/types';
import type { OpenedPage } from './openPage';

/**
 * Holds every answer of `path` (worked out when the request is sent) until the test calls its
 * release, so answers can be made to arrive out of order. Releases are in request order.
 */
export function holdAnswers(opened: Pick<OpenedPage<unknown>, 'platform'>, path: string): Array<() => void> {
  const held: Array<() => void> = [];
  const http = opened.platform.http;
  const send = http.request.bind(http);
  http.request = async (request: HttpRequest) => {
    const response = await send(request);
    if (new URL(request.url).pathname === path) await new Promise<void>((release) => held.push(release));
    return response;
  };
  return held;
}
