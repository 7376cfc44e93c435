/*
 * Checks the exact link built for each app and system, then that awkward names survive encoding,
 * and last which coordinates make a place. The expected links are whole strings, so the order of
 * the query pairs counts too.
 */
import { describe, expect, it } from 'vitest';
import { mapLink, mapPlace } from './mapLink';

const NANJING_ROAD = { latitude: 30.59, longitude: 114.3, name: '南京路' };
const ENCODED = encodeURI('南京路');

describe('map links', () => {
  it.each([
    ['腾讯地图', 'android', 'qqmap://map/geocoder?coord=30.59,114.3&referer=xxx'],
    ['腾讯地图', 'ios', 'qqmap://map/geocoder?coord=30.59,114.3&referer=xxx'],
    [
      '百度地图',
      'android',
      `baidumap://map/marker?location=30.59,114.3&title=${ENCODED}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    ],
    [
      '百度地图',
      'ios',
      `baidumap://map/marker?location=30.59,114.3&title=${ENCODED}&content=${ENCODED}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    ],
    [
      '高德地图',
      'android',
      `androidamap://viewMap?sourceApplication=appname&poiname=${ENCODED}&lat=30.59&lon=114.3&dev=0`,
    ],
    [
      '高德地图',
      'ios',
      `iosamap://viewMap?sourceApplication=applicationName&poiname=${ENCODED}&lat=30.59&lon=114.3&dev=0`,
    ],
  ] as const)('%s on %s', (app, system, expected) => {
    expect(mapLink(app, system, NANJING_ROAD)).toBe(expected);
  });

  // The "/" stays readable, while "&", "=", "#", "+", "?" and "%" must be escaped: "A&B=C" travels
  // as "A%26B%3DC".
  it.each(['光谷软件园1#楼', 'A&B=C', '1+1?', '100%', '金桥路 2/3号'])('keeps %s inside its value', (name) => {
    const url = mapLink('高德地图', 'android', { ...NANJING_ROAD, name });
    // A raw "?" in the name would end this piece early and lose the later keys, and a raw "+"
    // would read back as a space.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url).not.toContain('#');
    expect([...query.keys()]).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev']);
    expect(query.get('poiname')).toBe(name);
  });

  // Empty texts need their own case because `Number('')` is 0, which would pass as a real
  // coordinate.
  it.each([
    [30.5, 114.3, { latitude: 30.5, longitude: 114.3, name: '洪山区' }],
    ['30.5', '114.3', { latitude: 30.5, longitude: 114.3, name: '洪山区' }],
    [null, 114.3, null],
    [30.5, undefined, null],
    ['', '', null],
    ['abc', 114.3, null],
    [Number.NaN, 114.3, null],
  ])('the position of %o, %o is %o', (latitude, longitude, place) => {
    expect(mapPlace(latitude, longitude, '洪山区')).toEqual(place);
  });
});
