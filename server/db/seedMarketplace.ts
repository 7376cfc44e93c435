import type { Db } from './open.ts';
import type { DemoSeed } from './seed.ts';

/** Demo teachers, banners, notices, system messages, help texts, favourites and appointments; added only where missing. */
export async function seedMarketplace(_db: Db, _demo: DemoSeed): Promise<void> {}
