import { reactive } from 'vue';
import { isOk, type PathAnswering } from '../core/api';
import { latestAnswer } from '../core/latestAnswer';
import { logout } from '../core/session';
import { shownText } from '../core/shownText';
import { oneAtATime } from '../core/submitGuard';
import type { PageContext } from '../shell/page';
import { createPinktab } from '../shell/tabBar';

export const WALLET_PATH = '/pay/wallet/loadById';

/** The account records of the two centres. */
type CentreInfoPath = '/teacher/info/loadInfo' | '/student/info/loadByUid';

/** The wallet record as the centres read it: amounts in yuan, as the backend sends them. */
export interface WalletRecord {
  myChange?: unknown;
  myWithdrawal?: unknown;
}

/** A yuan amount with two decimals, as every amount of a centre reads: 0 → "0.00", 12.5 → "12.50"; no number gives "0.00". */
function yuanText(value: unknown): string {
  const yuan = value === null || value === '' ? NaN : Number(value);
  return (Number.isFinite(yuan) ? yuan : 0).toFixed(2);
}

/** The balance; nothing before the wallet has arrived. */
export function balanceText(wallet: WalletRecord | null): string {
  return wallet ? yuanText(wallet.myChange) : '';
}

/** The amount being withdrawn; "0.00" when nothing is, nothing before the wallet has arrived. */
export function withdrawingText(wallet: WalletRecord | null): string {
  return wallet ? yuanText(wallet.myWithdrawal) : '';
}

/** What a centre shows of its two records. */
export interface CentreState<T> {
  info: Partial<T>;
  wallet: WalletRecord | null;
  /** Whether the account record has arrived once. */
  infoArrived: boolean;
}

/**
 * The lines of the account record, each its label and the record's value: the label alone until
 * the record arrives, and no line once it has arrived without that value (a new account has no user name).
 */
export function recordLines<T>(
  state: CentreState<T>,
  lines: ReadonlyArray<readonly [label: string, key: keyof T]>,
): string[] {
  return lines.flatMap(([label, key]) => {
    const value = shownText(state.info[key]);
    return value === '' && state.infoArrived ? [] : [`${label}${value}`];
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The two records a centre shows, read again on every show: the account's own (`infoPath`) and
 * the wallet. Each keeps what it showed when a read fails, and an older answer never replaces a
 * newer one, so a quick return from a recharge cannot bring an old balance back.
 */
function centreRecords<T extends object>(ctx: PageContext, infoPath: PathAnswering<CentreInfoPath, T>) {
  const state = reactive({ info: {}, wallet: null, infoArrived: false }) as CentreState<T>;
  const infoRead = latestAnswer();
  const walletRead = latestAnswer();

  function read(
    path: CentreInfoPath | typeof WALLET_PATH,
    reader: ReturnType<typeof latestAnswer>,
    keep: (record: Record<string, unknown>) => void,
  ): void {
    const fields = { userId: ctx.store.userId() };
    void reader.run(
      () => ctx.$myGetRequest(path, fields, ctx.store.token()),
      (response) => {
        if (isOk(response) && isRecord(response.data.data)) keep(response.data.data);
      },
    );
  }

  return {
    state,
    reload(): void {
      read(infoPath, infoRead, (record) => {
        state.info = record as Partial<T>;
        state.infoArrived = true;
      });
      read(WALLET_PATH, walletRead, (record) => {
        state.wallet = record;
      });
    },
    /** The logout picture: asks first, then ends the session and starts again at the login page; a second tap meanwhile does nothing. */
    logout: oneAtATime(ctx.api, async () => {
      if (await ctx.dialogs.confirm({ title: '提示', content: '是否退出登录' })) await logout(ctx);
    }),
  };
}

/** Icon backgrounds of the centres' entries, by what the entries are about. */
export const ENTRY_TINT = { wallet: '#ff8a5b', work: '#4e8ef7', profile: '#ff5a5f', people: '#2fb67c' } as const;

/** One picture entry of a centre's grid: its label, its icon and the page it opens. */
export interface CentreEntry {
  label: string;
  /** A Vant icon name. */
  icon: string;
  route: string;
  /** Background tint of the icon. */
  tint: string;
}

/**
 * What both centre pages do alike: their records (`infoPath` and the wallet) read on every show,
 * the "我的" entry of the tab bar, the entries opening their pages, and the logout.
 */
export function createCentreBasics<T extends object>(ctx: PageContext, infoPath: PathAnswering<CentreInfoPath, T>) {
  const tab = 3;
  const records = centreRecords<T>(ctx, infoPath);
  return {
    state: records.state,
    tab,
    pinktab: createPinktab(ctx, tab),
    open(route: string): void {
      ctx.nav.open(route);
    },
    logout: records.logout,
    onShow(): void {
      records.reload();
    },
  };
}
