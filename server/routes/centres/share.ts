import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, TEACHER, type Role } from '../../domain/auth.ts';
import { ok, refused } from '../../domain/envelope.ts';

/** The registration page a new user of each role starts on, by the sharer's role. */
export const REGISTRATION_ROUTES: Readonly<Record<Role, string>> = {
  1: 'pages/registerTeacher/registerTeacher',
  0: 'pages/registerStudent/registerStudent',
};

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the app was reached on: the configured base address when absolute, else the request's own. */
export function appOrigin(request: FastifyRequest, apiBase: string): string {
  if (/^https?:\/\//i.test(apiBase)) return new URL(apiBase).origin;
  const host = request.host;
  if (!HOST.test(host)) throw refused('无法生成分享链接');
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The invitation: the app's registration for the sharer's role, with the sharer's number filled in. */
export function invitationUrl(origin: string, role: Role, userNum: string): string {
  return `${origin}/${REGISTRATION_ROUTES[role]}?inviteesUserNum=${encodeURIComponent(userNum)}`;
}

/**
 * The link a user shares. The app runs in every phone browser, so both systems get the same
 * address; it is built here from the session, never from anything the request carries.
 */
export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  for (const system of ['android', 'ios']) {
    app.get(`/share/app/${system}`, async (request) => {
      const user = requireUser(request);
      const role = user.role === TEACHER ? TEACHER : 0;
      return ok(null, { nextUrl: invitationUrl(appOrigin(request, settings.apiBase), role, user.userNum) });
    });
  }
}
