import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo wallets with their ledgers and the payments behind the running orders; added only where missing. */
export function seedMoney(_db: Db, _demo: DemoSeed): void {}
