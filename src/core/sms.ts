import { isOk, type Api } from './api';

/** The purpose of an SMS code, as `/sys/sms/send` takes it. */
export const SMS_PURPOSE = { passwordChange: 18, registration: 19 } as const;

/** Asks the backend to text a code; true when it was sent. Without a token the header is left out. */
export async function requestSmsCode(
  api: Pick<Api, '$myPostRequest'>,
  phone: string,
  msgType: number,
  token?: string,
): Promise<boolean> {
  const response = await api.$myPostRequest('/sys/sms/send', { phone, msgType }, token);
  return isOk(response);
}
