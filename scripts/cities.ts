import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

export interface CityRecord {
  name: string;
  initial: string;
  /** Full pinyin without tones, for the order inside an initial. */
  spelling: string;
}

/** Rows of the data that are groupings of counties, not cities. */
const PLACEHOLDERS = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

/** Hong Kong, Macau and Taiwan are listed by their district rows; the list shows each once. */
const REGION_BY_PROVINCE: Record<string, string> = { '71': '台湾', '81': '香港', '82': '澳门' };

/** Names as people say them: "南京" for "南京市"; autonomous prefectures and leagues keep their full names. */
export function cityName(areaName: string): string {
  return areaName.endsWith('市') && areaName.length > 2 ? areaName.slice(0, -1) : areaName;
}

export function citiesFromAreaData(): CityRecord[] {
  const names = new Set<string>();
  for (const [code, areaName] of Object.entries(areaList.city_list)) {
    const region = REGION_BY_PROVINCE[code.slice(0, 2)];
    if (region) names.add(region);
    else if (!PLACEHOLDERS.has(areaName)) names.add(cityName(areaName));
  }
  return [...names]
    .map((name) => {
      const spelling = pinyin(name, { toneType: 'none', type: 'array' }).join('');
      return { name, initial: spelling[0].toUpperCase(), spelling };
    })
    .sort((a, b) => a.spelling.localeCompare(b.spelling) || a.name.localeCompare(b.name, 'zh'));
}

export function citiesModule(cities: CityRecord[]): string {
  const rows = cities.map((city) => `  { name: '${city.name}', initial: '${city.initial}' },`).join('\n');
  return `// Written by scripts/build-cities.ts from @vant/area-data; do not edit by hand.

export interface City {
  name: string;
  /** First letter of the name's pinyin, upper case. */
  initial: string;
}

/** The prefecture-level cities, in pinyin order. */
export const CITIES: readonly City[] = [
${rows}
];
`;
}
