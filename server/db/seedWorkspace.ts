import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo refund requests and the teacher workspace's records; added only where missing. */
export function seedWorkspace(_db: Db, _demo: DemoSeed): void {}
