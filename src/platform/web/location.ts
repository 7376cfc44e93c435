import type { Location, LocationResult } from '../types';

/** A position older than this is asked for afresh. */
const POSITION_MAX_AGE_MS = 5 * 60_000;
const POSITION_TIMEOUT_MS = 10_000;
/** Beyond this distance from every city seat (abroad) the city is not named. */
const MAX_CITY_DISTANCE_KM = 300;
const EARTH_RADIUS_KM = 6371;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

/** The city whose centre is nearest to a GCJ-02 position, or "" when none is near enough. */
export function nearestCity(
  centres: ReadonlyArray<readonly [string, number, number]>,
  latitude: number,
  longitude: number,
): string {
  let best = { name: '', km: MAX_CITY_DISTANCE_KM };
  for (const [name, lat, lng] of centres) {
    const km = distanceKm(latitude, longitude, lat, lng);
    if (km < best.km) best = { name, km };
  }
  return best.name;
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Location is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      maximumAge: POSITION_MAX_AGE_MS,
      timeout: POSITION_TIMEOUT_MS,
    });
  });
}

/**
 * The browser's position (WGS-84) converted to GCJ-02, with the city found offline as the
 * nearest known city centre. Rejects when the position or the city cannot be had.
 */
export const location: Location = {
  async locate(): Promise<LocationResult> {
    const [position, { default: gcoord }, { CITY_CENTRES }] = await Promise.all([
      currentPosition(),
      import('gcoord'),
      import('./cityCentres'),
    ]);
    const [longitude, latitude] = gcoord.transform(
      [position.coords.longitude, position.coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    );
    const city = nearestCity(CITY_CENTRES, latitude, longitude);
    if (!city) throw new Error('No known city near this position');
    return { latitude, longitude, city };
  },
};
