import { reactive } from 'vue';
import { isOk } from '../core/api';
import { PAY_METHOD } from '../core/codes';
import type { PageContext } from '../shell/page';

/** Kinds of payout account: the bank card first, as every page shows them. */
export const ACCOUNT_KINDS = [PAY_METHOD.bankCard, PAY_METHOD.alipay] as const;
export type AccountKind = (typeof ACCOUNT_KINDS)[number];

/** What a payout account form holds; Alipay has no bank name. */
export interface AccountFields {
  bankName: string;
  bindName: string;
  account: string;
}

export interface PayoutAccountRecord extends AccountFields {
  id: string | number;
}

export function emptyFields(): AccountFields {
  return { bankName: '', bindName: '', account: '' };
}

type Ctx = Pick<PageContext, '$myGetRequest' | '$myPostRequest' | 'store'>;

/** The first stored account of a kind: null when there is none, undefined when the request failed. */
export async function loadFirstAccount(ctx: Ctx, kind: AccountKind): Promise<PayoutAccountRecord | null | undefined> {
  const response = await ctx.$myGetRequest(
    '/pay/upbc/loadMyList',
    { userId: ctx.store.userId(), payMethod: kind },
    ctx.store.token(),
  );
  if (!isOk(response)) return undefined;
  const list = response.data.data;
  return Array.isArray(list) && list.length > 0 ? list[0]! : null;
}

/** Stores the account of a kind; the backend keeps one per kind, so an empty id updates it too. */
export async function saveAccount(
  ctx: Ctx,
  kind: AccountKind,
  fields: AccountFields,
  id: string | number,
): Promise<boolean> {
  const response = await ctx.$myPostRequest(
    '/pay/upbc/save',
    {
      userId: ctx.store.userId(),
      payMethod: kind,
      bankName: kind === PAY_METHOD.bankCard ? fields.bankName : '',
      bindName: fields.bindName,
      account: fields.account,
      id,
    },
    ctx.store.token(),
  );
  return isOk(response);
}

export async function deleteAccount(ctx: Ctx, id: string | number): Promise<boolean> {
  return isOk(await ctx.$myPostRequest('/pay/upbc/del', { userId: ctx.store.userId(), id }, ctx.store.token()));
}

/** One form per kind, with whether the user typed in it (a late answer must not overwrite typing). */
export function accountForms() {
  return reactive({
    [PAY_METHOD.bankCard]: { fields: emptyFields(), id: '' as string | number, typed: false },
    [PAY_METHOD.alipay]: { fields: emptyFields(), id: '' as string | number, typed: false },
  } as Record<AccountKind, { fields: AccountFields; id: string | number; typed: boolean }>);
}

/** The two tabs over the account forms, in `ACCOUNT_KINDS` order. */
export const ACCOUNT_TABS = ['银行卡信息', '支付宝信息'] as const;
