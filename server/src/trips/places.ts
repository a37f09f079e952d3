/** The fixed list of Benghazi places the app offers, with the trip distance used for prices. */
interface Place {
  name: string;
  lat: number;
  lng: number;
  distanceKm: number;
}

export const places: readonly Place[] = [
  { name: 'البركة', lat: 32.1072, lng: 20.0416, distanceKm: 1.8 },
  { name: 'السلماني', lat: 32.1084, lng: 20.0587, distanceKm: 2.6 },
  { name: 'الكيش', lat: 32.123, lng: 20.0634, distanceKm: 3.7 },
  { name: 'الحدائق', lat: 32.0943, lng: 20.0769, distanceKm: 5.2 },
  { name: 'الفويهات', lat: 32.092, lng: 20.0505, distanceKm: 6.1 },
  { name: 'وسط البلاد', lat: 32.118, lng: 20.0661, distanceKm: 3.2 },
  { name: 'بنينا', lat: 32.0968, lng: 20.2697, distanceKm: 18.5 },
];

/** A destination within this distance of a listed place is taken to be that place. */
const placeMatchRadiusKm = 0.2;

const earthRadiusKm = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest listed place within the match radius of the point, or null. */
export function matchPlace(lat: number, lng: number): Place | null {
  let best: Place | null = null;
  let bestKm = placeMatchRadiusKm;
  for (const place of places) {
    const km = haversineKm(lat, lng, place.lat, place.lng);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
