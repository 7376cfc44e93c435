/*
 * Tests finding a city from a browser position, with navigator replaced by a stub that answers or
 * refuses at once. locate is run through the real conversion and the real table of centres;
 * nearestCity is also called directly with chosen points, and the table is compared with the app's
 * list of cities.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CITIES } from '../../core/cities';
import { CITY_CENTRES } from './cityCentres';
import { location, nearestCity } from './location';

function fakePosition(latitude: number, longitude: number) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (resolve: PositionCallback) =>
        resolve({ coords: { latitude, longitude } } as GeolocationPosition),
    },
  });
}

describe('the web location service', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('names the city of a position, converted to GCJ-02', async () => {
    fakePosition(32.0415, 118.7781);
    const place = await location.locate();
    expect(place.city).toBe('南京');
    // GCJ-02 lies a few hundred metres off WGS-84 in China.
    expect(place.latitude).not.toBe(32.0415);
    // A hundredth of a degree of longitude is a little under 1 km at this latitude, so a swap of
    // latitude and longitude would fail here.
    expect(Math.abs(place.longitude - 118.7781)).toBeLessThan(0.01);
  });

  it.each([
    [31.3, 120.6, '苏州'],
    [30.6, 114.3, '武汉'],
    [39.9, 116.4, '北京'],
    [37.05, 114.5, '邢台'],
    [22.6, 120.3, '台湾'],
  ])('(%s, %s) is in %s', (lat, lng, city) => {
    expect(nearestCity(CITY_CENTRES, lat, lng)).toBe(city);
  });

  it('rejects far from every known city and when the position is refused', async () => {
    // No centre lies within 300 km of this point, so nearestCity returns an empty name and locate
    // throws.
    fakePosition(48.85, 2.35);
    await expect(location.locate()).rejects.toThrow();
    vi.stubGlobal('navigator', {
      geolocation: {
        // The browser's error is passed on as it is, here a plain object and not an Error, hence
        // the looser check below.
        getCurrentPosition: (_: unknown, reject: PositionErrorCallback) =>
          reject({ code: 1 } as GeolocationPositionError),
      },
    });
    await expect(location.locate()).rejects.toBeTruthy();
  });

  it('knows the seat of every city of the list, and no other names', () => {
    const names = new Set(CITIES.map((city) => city.name));
    const located = new Set(CITY_CENTRES.map(([name]) => name));
    // Both directions are checked by listing the offending names, so a failure shows which city to
    // add or remove.
    expect(CITY_CENTRES.filter(([name]) => !names.has(name))).toEqual([]);
    expect(CITIES.filter((city) => !located.has(city.name)).map((city) => city.name)).toEqual([]);
  });
});
