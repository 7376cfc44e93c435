import { TEACHER, type Role, type SessionUser } from './auth.ts';

/** The registration page a new user of each role starts on, by the sharer's role. */
export const REGISTRATION_ROUTES: Readonly<Record<Role, string>> = {
  1: 'pages/registerTeacher/registerTeacher',
  0: 'pages/registerStudent/registerStudent',
};

/** The invitation: the app's registration for the sharer's role, with the sharer's number filled in. */
export function invitationUrl(origin: string, sharer: Pick<SessionUser, 'role' | 'userNum'>): string {
  const role = sharer.role === TEACHER ? TEACHER : 0;
  return `${origin}/${REGISTRATION_ROUTES[role]}?inviteesUserNum=${encodeURIComponent(sharer.userNum)}`;
}
