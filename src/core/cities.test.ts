/*
 * Keeps the city table identical to what its generator produces, then checks initials and names in
 * the result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { citiesFromAreaData, citiesModule } from '../../scripts/cities';
import { CITIES } from './cities';

describe('the city table', () => {
  it('is what scripts/build-cities.ts writes from the area data', () => {
    // The path starts at the working directory, so the tests must run from the project root. The
    // whole text is compared, so even a change of layout made by hand in the table fails.
    const written = readFileSync(join(process.cwd(), 'src/core/cities.ts'), 'utf8');
    expect(written).toBe(citiesModule(citiesFromAreaData()));
  });

  // Several first characters have more than one reading: 重 in 重庆 is filed under C, not Z, and 长
  // under C.
  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['长治', 'C'],
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['六安', 'L'],
    ['乐山', 'L'],
    ['亳州', 'B'],
    ['大理白族自治州', 'D'],
    ['南京', 'N'],
    ['北京', 'B'],
  ])('%s is under %s', (name, initial) => {
    expect(CITIES.find((city) => city.name === name)?.initial).toBe(initial);
  });

  it('holds no grouping rows, names without "市", and each region once', () => {
    const names = CITIES.map((city) => city.name);
    expect(names).not.toContain('省直辖县');
    expect(names).not.toContain('县');
    expect(names).not.toContain('自治区直辖县级行政区划');
    expect(names.filter((name) => name.endsWith('市'))).toEqual([]);
    expect(names.filter((name) => ['香港', '澳门', '台湾'].includes(name))).toHaveLength(3);
    expect(new Set(names).size).toBe(names.length);
  });
});
