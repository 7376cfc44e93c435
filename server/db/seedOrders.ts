import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo published and running orders with their lessons, applications and evaluations; added only where missing. */
export function seedOrders(_db: Db, _demo: DemoSeed): void {}
