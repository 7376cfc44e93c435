import type { AreaList } from 'vant';
import type { RegionChoice } from '../types';
import { mountOverlay } from './mountOverlay';

/** The district the picker opens on: the first province, its first city and that city's second district. */
export function preselectedDistrict(list: AreaList): string {
  const [province = ''] = Object.keys(list.province_list);
  const [city = ''] = Object.keys(list.city_list).filter((code) => code.slice(0, 2) === province.slice(0, 2));
  const districts = Object.keys(list.county_list).filter((code) => code.slice(0, 4) === city.slice(0, 4));
  // A city with a single district opens on that one.
  return districts[1] ?? districts[0] ?? '';
}

/**
 * The three names are written one after the other, as a Chinese address reads: "北京市北京市西城区";
 * a caller that shows the parts apart passes a separator ("北京市-北京市-西城区").
 */
export function regionChoiceOf(
  options: ReadonlyArray<{ text?: string; value?: string | number } | undefined>,
  separator = '',
): RegionChoice {
  const [province, city, district] = [0, 1, 2].map((level) => options[level] ?? {});
  const codes: RegionChoice['codes'] = [
    String(province.value ?? ''),
    String(city.value ?? ''),
    String(district.value ?? ''),
  ];
  const names: RegionChoice['names'] = [province.text ?? '', city.text ?? '', district.text ?? ''];
  return { codes, names, label: names.join(separator) };
}

/** Opens the province, city and district picker over the page; resolves null when it is cancelled or dismissed. */
export async function pickRegion(options: { separator?: string } = {}): Promise<RegionChoice | null> {
  const overlay = await import('./RegionPickerOverlay.vue');
  return mountOverlay<RegionChoice | null>(overlay.default, { separator: options.separator ?? '' });
}
