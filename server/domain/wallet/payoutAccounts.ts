import type { Db } from '../../db/open.ts';
import { badInput, refused } from '../envelope.ts';
import { PAY_METHOD } from '../money/index.ts';

/** Kinds of payout account: Alipay and bank card. */
export const PAYOUT_METHODS = [PAY_METHOD.alipay, PAY_METHOD.bankCard] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

export const ACCOUNT_NOT_FOUND_MSG = '账户不存在';

export interface PayoutAccount {
  id: number;
  payMethod: PayoutMethod;
  bankName: string;
  bindName: string;
  account: string;
}

export interface PayoutAccountInput {
  bankName: string;
  bindName: string;
  account: string;
}

const COLUMNS = 'id, pay_method AS payMethod, bank_name AS bankName, bind_name AS bindName, account';
const MAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** The user's account of one kind, if stored. */
export function findPayoutAccount(db: Db, userId: number, payMethod: PayoutMethod): PayoutAccount | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM payout_accounts WHERE user_id = ? AND pay_method = ?`)
    .get(userId, payMethod) as PayoutAccount | undefined;
}

/** The user's accounts of one kind, as a list (at most one). */
export function listPayoutAccounts(db: Db, userId: number, payMethod: PayoutMethod): PayoutAccount[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM payout_accounts WHERE user_id = ? AND pay_method = ? ORDER BY id`)
    .all(userId, payMethod) as PayoutAccount[];
}

function ownAccount(db: Db, userId: number, id: number): PayoutAccount {
  const found = db.prepare(`SELECT ${COLUMNS} FROM payout_accounts WHERE id = ? AND user_id = ?`).get(id, userId) as
    PayoutAccount | undefined;
  if (!found) throw refused(ACCOUNT_NOT_FOUND_MSG);
  return found;
}

function limited(value: string, max: number, tooLong: string): string {
  if ([...value].length > max) throw badInput(tooLong);
  return value;
}

/** A payout account as the form sends it (trimmed); which fields count depends on the kind. */
export interface PayoutAccountForm {
  payMethod: PayoutMethod;
  /** The stored account being edited, if the form names one. */
  id: number | undefined;
  bankName: string;
  bindName: string;
  account: string;
}

/** The form's account, checked for its kind: an Alipay account has no bank, a bank number loses its blanks. */
export function checkPayoutAccount({ payMethod, bankName, bindName, account }: PayoutAccountForm): PayoutAccountInput {
  const bank = payMethod === PAY_METHOD.bankCard;
  if (bindName === '') throw badInput(bank ? '请填写银行户名' : '请填写姓名');
  if ([...bindName].length < 2) throw badInput(bank ? '银行户名至少2个字' : '姓名至少2个字');
  limited(bindName, 30, bank ? '银行户名不能超过30个字' : '姓名不能超过30个字');
  if (!bank) {
    if (account === '') throw badInput('请填写支付宝账号');
    if (!/^1\d{10}$/.test(account) && !MAIL.test(account)) throw badInput('支付宝账号应为手机号或邮箱');
    return { bankName: '', bindName, account };
  }
  limited(bankName, 30, '银行名称不能超过30个字');
  if (bankName === '') throw badInput('请填写银行名称');
  const number = account.replace(/\s+/g, '');
  if (number === '') throw badInput('请填写银行账号');
  if (!/^\d{12,19}$/.test(number)) throw badInput('银行账号格式不正确');
  return { bankName, bindName, account: number };
}

/** Saves the account the form describes, once it is sound for its kind. */
export function submitPayoutAccount(db: Db, userId: number, form: PayoutAccountForm, now: number): void {
  savePayoutAccount(db, userId, form.payMethod, form.id ?? null, checkPayoutAccount(form), now);
}

/**
 * Stores the user's account of a kind. A given id must be the caller's account of that kind;
 * without one, an existing account of the kind is updated, so a repeated save never makes a second.
 */
export function savePayoutAccount(
  db: Db,
  userId: number,
  payMethod: PayoutMethod,
  id: number | null,
  input: PayoutAccountInput,
  now: number,
): void {
  db.transaction(() => {
    if (id !== null && ownAccount(db, userId, id).payMethod !== payMethod) throw refused(ACCOUNT_NOT_FOUND_MSG);
    db.prepare(
      `INSERT INTO payout_accounts (user_id, pay_method, bank_name, bind_name, account, create_date, update_date)
       VALUES (@userId, @payMethod, @bankName, @bindName, @account, @now, @now)
       ON CONFLICT (user_id, pay_method) DO UPDATE
         SET bank_name = excluded.bank_name, bind_name = excluded.bind_name, account = excluded.account, update_date = excluded.update_date`,
    ).run({ userId, payMethod, ...input, now });
  })();
}

/** Removes one of the caller's accounts; withdrawals already requested keep their own copy of it. */
export function deletePayoutAccount(db: Db, userId: number, id: number): void {
  ownAccount(db, userId, id);
  db.prepare('DELETE FROM payout_accounts WHERE id = ? AND user_id = ?').run(id, userId);
}
