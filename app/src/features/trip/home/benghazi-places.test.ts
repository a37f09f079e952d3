/*
 * Pins the fixed place list and the search over it: the order, which place is the initial pickup,
 * what a query matches and when two places count as the same.
 */
import { describe, expect, it } from 'vitest';
import {
  BENGHAZI_PLACES,
  filterPlaces,
  INITIAL_PICKUP,
  isSamePlace,
  placeAddress,
} from './benghazi-places';

/**
 * Reduces results to names, so a failed row prints readable text.
 */
const names = (query: string) => filterPlaces(query).map((p) => p.name);

describe('the place list and its search', () => {
  it('holds the seven places in order, البركة first as the initial pickup', () => {
    expect(BENGHAZI_PLACES.map((p) => p.name)).toEqual([
      'البركة',
      'السلماني',
      'الكيش',
      'الحدائق',
      'الفويهات',
      'وسط البلاد',
      'بنينا',
    ]);
    expect(INITIAL_PICKUP.name).toBe('البركة');
    expect(placeAddress(INITIAL_PICKUP)).toBe('البركة - قريب من موقعك الحالي');
  });

  it.each([
    ['', BENGHAZI_PLACES.map((p) => p.name)],
    ['   ', BENGHAZI_PLACES.map((p) => p.name)],
    ['ال', BENGHAZI_PLACES.map((p) => p.name)],
    [' الكيش ', ['الكيش']],
    ['مطاعم', ['الكيش']],
    ['المطار', ['بنينا']],
    ['الخدمات', ['وسط البلاد']],
    ['باريس', []],
  ])('query %j finds %j', (query, expected) => {
    // 'الخدمات' finds one place: الكيش has the word in its subtitle without the article, so the
    // substring doesn't match.
    expect(names(query)).toEqual(expected);
  });

  it('tells places apart by name only', () => {
    // Another object with another subtitle, but the same name.
    const copy = { ...BENGHAZI_PLACES[2]!, subtitle: 'آخر' };
    expect(isSamePlace(copy, BENGHAZI_PLACES[2])).toBe(true);
    expect(isSamePlace(BENGHAZI_PLACES[1], BENGHAZI_PLACES[2])).toBe(false);
    expect(isSamePlace(null, BENGHAZI_PLACES[0])).toBe(false);
  });
});
