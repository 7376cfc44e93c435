import { STUDENT_ROLE, TEACHER_ROLE, type LoginStore } from '../core/loginStore';
import type { PageRole, Route } from './routes';

const ROLE_CODES: Record<PageRole, number> = { student: STUDENT_ROLE, teacher: TEACHER_ROLE };

/** The role code the login page is opened with, so that it offers the right account. */
export function roleCode(role: PageRole): number {
  return ROLE_CODES[role];
}

/**
 * The role a page asks for when the logged-in user has the other one, so the page must not be
 * drawn; undefined when it may. Without a login (or before any login stored a role) the page is
 * drawn, and its own requests send the user to the login page.
 */
export function refusedRole(route: Route, store: LoginStore): PageRole | undefined {
  if (!route.role || store.token() === '') return undefined;
  if (String(store.get('type')) === '') return undefined;
  const callerRole: PageRole = store.isTeacher() ? 'teacher' : 'student';
  return callerRole === route.role ? undefined : route.role;
}
