/** One pickable place of the fixed Benghazi list; two places are the same place when their names match. */
export interface BenghaziPlace {
  readonly name: string;
  readonly subtitle: string;
  readonly lat: number;
  readonly lng: number;
  /** The fixed trip distance used for the estimates when this place is the destination. */
  readonly distanceKm: number;
}

function place(
  name: string,
  subtitle: string,
  lat: number,
  lng: number,
  distanceKm: number,
): BenghaziPlace {
  return Object.freeze({ name, subtitle, lat, lng, distanceKm });
}

/** The places a rider can pick, in the order shown; the first is the initial pickup. */
export const BENGHAZI_PLACES: readonly BenghaziPlace[] = Object.freeze([
  place('البركة', 'قريب من موقعك الحالي', 32.1072, 20.0416, 1.8),
  place('السلماني', 'منطقة سكنية وتجارية', 32.1084, 20.0587, 2.6),
  place('الكيش', 'مطاعم وخدمات', 32.123, 20.0634, 3.7),
  place('الحدائق', 'شارع دبي وما حوله', 32.0943, 20.0769, 5.2),
  place('الفويهات', 'منطقة هادئة ومكاتب', 32.092, 20.0505, 6.1),
  place('وسط البلاد', 'الأسواق والخدمات المركزية', 32.118, 20.0661, 3.2),
  place('بنينا', 'المطار والطريق الرئيسي', 32.0968, 20.2697, 18.5),
]);

export const INITIAL_PICKUP: BenghaziPlace = BENGHAZI_PLACES[0]!;

export function isSamePlace(
  a: BenghaziPlace | null | undefined,
  b: BenghaziPlace | null | undefined,
) {
  return a != null && b != null && a.name === b.name;
}

/** The address sent with a request and shown on the route: "name - subtitle". */
export function placeAddress(place: BenghaziPlace): string {
  return `${place.name} - ${place.subtitle}`;
}

/**
 * The places whose name or subtitle contains the query, in list order. The query is trimmed here,
 * so callers may pass the field's raw text; letters are compared as typed.
 */
export function filterPlaces(
  query: string,
  places: readonly BenghaziPlace[] = BENGHAZI_PLACES,
): BenghaziPlace[] {
  const needle = query.trim();
  return places.filter((p) => p.name.includes(needle) || p.subtitle.includes(needle));
}
