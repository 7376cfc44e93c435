import { shownText } from './shownText';

/** The map apps the order detail offers, in the order its sheet lists them. */
export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const;
export type MapApp = (typeof MAP_APPS)[number];

/** Map apps take different links on Android and on every other system. */
export type MapSystem = 'android' | 'ios';

export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
}

/**
 * One query value, encoded on its own so that "&", "=", "#", "+", "?" and "%" stay inside it;
 * the other reserved marks stay readable, as a whole-link encoding would leave them.
 */
function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%(2C|3A|3B|2F|40|24)/gi, (escape) => decodeURIComponent(escape));
}

function link(address: string, pairs: Array<[string, string | number]>): string {
  return `${address}?${pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&')}`;
}

/** The link that shows `place` in `app`. */
export function mapLink(app: MapApp, system: MapSystem, place: MapPlace): string {
  const { latitude: lat, longitude: lon, name } = place;
  const location = `${lat},${lon}`;
  switch (app) {
    case '腾讯地图':
      return link('qqmap://map/geocoder', [
        ['coord', location],
        ['referer', 'xxx'],
      ]);
    case '百度地图':
      return system === 'android'
        ? link('baidumap://map/marker', [
            ['location', location],
            ['title', name],
            ['coord_type', 'gcj02'],
            ['src', 'andr.baidu.openAPIdemo'],
          ])
        : link('baidumap://map/marker', [
            ['location', location],
            ['title', name],
            ['content', name],
            ['src', 'ios.baidu.openAPIdemo'],
            ['coord_type', 'gcj02'],
          ]);
    case '高德地图':
      return link(system === 'android' ? 'androidamap://viewMap' : 'iosamap://viewMap', [
        ['sourceApplication', system === 'android' ? 'appname' : 'applicationName'],
        ['poiname', name],
        ['lat', lat],
        ['lon', lon],
        ['dev', 0],
      ]);
  }
}

/** The order's position, or null when either coordinate is missing or not a number. */
export function mapPlace(latitude: unknown, longitude: unknown, name: unknown): MapPlace | null {
  const finite = (value: unknown) =>
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value));
  if (!finite(latitude) || !finite(longitude)) return null;
  return { latitude: Number(latitude), longitude: Number(longitude), name: shownText(name) };
}
