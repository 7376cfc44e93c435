import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in of WeChat's web sign-in for tests: the sign-in page, which sends the phone on
 * to the redirect address with a fresh code and the caller's state as WeChat does, and the code
 * exchange, which checks the app id, the secret and the code (single use) and answers the openid,
 * or WeChat's error answers ({errcode, errmsg}, with HTTP 200).
 */
export interface OauthStandIn {
  /** One origin serves both the sign-in page and the exchange. */
  baseUrl: string;
  /** A code as the sign-in page would hand out, for the visitor with this openid. */
  issueCode(openid: string): string;
  /** Answer the next exchange with this WeChat error, whatever it asks. */
  failNext(errcode: number, errmsg: string): void;
  close(): Promise<void>;
}

export const ERR_INVALID_APPID = { errcode: 40013, errmsg: 'invalid appid' };
export const ERR_INVALID_SECRET = { errcode: 40125, errmsg: 'invalid appsecret' };
export const ERR_INVALID_CODE = { errcode: 40029, errmsg: 'invalid code' };
export const ERR_USED_CODE = { errcode: 40163, errmsg: 'code been used' };

export async function startOauthStandIn(account: {
  appId: string;
  appSecret: string;
  openidOfSignIn?: string;
}): Promise<OauthStandIn> {
  const codes = new Map<string, string>();
  const used = new Set<string>();
  let forced: { errcode: number; errmsg: string } | undefined;

  const issueCode = (openid: string): string => {
    const code = randomBytes(16).toString('hex');
    codes.set(code, openid);
    return code;
  };

  function exchange(query: URLSearchParams): object {
    if (forced) {
      const answer = forced;
      forced = undefined;
      return answer;
    }
    if (query.get('appid') !== account.appId) return ERR_INVALID_APPID;
    if (query.get('secret') !== account.appSecret) return ERR_INVALID_SECRET;
    if (query.get('grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    const code = query.get('code') ?? '';
    if (used.has(code)) return ERR_USED_CODE;
    const openid = codes.get(code);
    if (openid === undefined) return ERR_INVALID_CODE;
    codes.delete(code);
    used.add(code);
    return {
      access_token: randomBytes(24).toString('hex'),
      expires_in: 7200,
      refresh_token: randomBytes(24).toString('hex'),
      openid,
      scope: 'snsapi_base',
    };
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (request.method === 'GET' && url.pathname === '/sns/oauth2/access_token') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(exchange(url.searchParams)));
      return;
    }
    if (request.method === 'GET' && url.pathname === '/connect/oauth2/authorize') {
      const redirect = url.searchParams.get('redirect_uri');
      if (
        url.searchParams.get('appid') !== account.appId ||
        url.searchParams.get('scope') !== 'snsapi_base' ||
        url.searchParams.get('response_type') !== 'code' ||
        !redirect
      ) {
        response.writeHead(400, { 'content-type': 'text/plain' }).end('bad sign-in request');
        return;
      }
      const back = new URL(redirect);
      back.searchParams.set('code', issueCode(account.openidOfSignIn ?? `o${randomBytes(12).toString('hex')}`));
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      response.writeHead(302, { location: back.href }).end();
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    issueCode,
    failNext: (errcode, errmsg) => {
      forced = { errcode, errmsg };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
