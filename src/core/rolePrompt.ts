import { LOGIN_ROUTE } from './api';
import type { Dialogs, Navigation } from '../platform/types';

/** What each action asks of a user logged in with the role it is not for. */
export const ROLE_PROMPTS = {
  publishOrder: '请先登录学员账号再进行发布',
  bookTeacher: '请先登录学员账号再进行预约',
  applyForOrder: '请先登录教师账号再进行申请',
} as const;

export type RolePrompt = (typeof ROLE_PROMPTS)[keyof typeof ROLE_PROMPTS];

/**
 * Asks the user to log in with the other role ("提示" with the platform's default buttons);
 * confirm opens the login page, cancel stays. Resolves true when the login page was opened.
 */
export async function askToLoginWithOtherRole(
  deps: { dialogs: Dialogs; nav: Navigation },
  content: RolePrompt,
): Promise<boolean> {
  const confirmed = await deps.dialogs.confirm({ title: '提示', content });
  if (confirmed) deps.nav.open(LOGIN_ROUTE);
  return confirmed;
}
