import type { City } from '../core/cities';

/** A city as the city list reports it. */
export interface CityRecord {
  cityName: string;
}

/** The hot cities, in this order. */
export const HOT_CITIES: readonly CityRecord[] = [{ cityName: '南京' }, { cityName: '北京' }];

export interface CityGroup {
  initial: string;
  cities: CityRecord[];
}

/** The cities whose name holds `search` (all when it is blank), grouped by initial in order. */
export function groupCities(cities: readonly City[], search: string): CityGroup[] {
  const wanted = search.trim();
  const groups = new Map<string, CityRecord[]>();
  for (const city of cities) {
    if (wanted && !city.name.includes(wanted)) continue;
    const group = groups.get(city.initial) ?? [];
    group.push({ cityName: city.name });
    groups.set(city.initial, group);
  }
  return [...groups].sort(([a], [b]) => a.localeCompare(b)).map(([initial, list]) => ({ initial, cities: list }));
}
