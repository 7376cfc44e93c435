/**
 * Writes src/core/cities.ts: the prefecture-level cities of @vant/area-data with their initials,
 * for the city list. The initials come from pinyin-pro here, once, so the app ships only the table.
 *
 *   npx tsx scripts/build-cities.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { citiesFromAreaData, citiesModule } from './cities.ts';

const target = join(dirname(fileURLToPath(import.meta.url)), '../src/core/cities.ts');
writeFileSync(target, citiesModule(citiesFromAreaData()));
console.log(`wrote ${target}`);
