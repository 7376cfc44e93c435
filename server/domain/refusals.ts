import { badInput } from './envelope.ts';

export const REFUSE_REASON_MAX = 200;

/** The reason an operator refuses with, which the user is sent: trimmed, required, at most 200 characters. */
export function refuseReason(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') throw badInput('请填写拒绝原因');
  if ([...trimmed].length > REFUSE_REASON_MAX) throw badInput(`拒绝原因不能超过${REFUSE_REASON_MAX}个字`);
  return trimmed;
}
