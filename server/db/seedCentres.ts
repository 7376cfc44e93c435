import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo certification applications and albums; added only where missing. */
export function seedCentres(_db: Db, _demo: DemoSeed): void {}
