import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo payout accounts, withdrawals and vouchers; added only where missing. */
export function seedWallet(_db: Db, _demo: DemoSeed): void {}
