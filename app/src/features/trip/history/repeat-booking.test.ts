/*
 * Checks both halves of repeating a trip against each other: repeatLocation writes the home
 * address and readRepeatBooking reads it back into a place and a class. Addresses written by hand
 * cover what the writer does not produce.
 */
import { describe, expect, it } from 'vitest';
import { BENGHAZI_PLACES, placeAddress } from '../home/benghazi-places';
import { readRepeatBooking, repeatLocation } from './repeat-booking';

/**
 * The assertion hides a missing place, so a name used here must stay in the fixed list.
 */
const named = (name: string) => BENGHAZI_PLACES.find((p) => p.name === name)!;

describe('repeating a trip on the home screen', () => {
  it.each([
    ['الكيش - مطاعم وخدمات', 'comfort', 'الكيش', 'comfort'],
    [placeAddress(named('وسط البلاد')), 'premium', 'وسط البلاد', 'premium'],
    ['بنينا', null, 'بنينا', null],
    ['شارع عشرين', 'economy', null, 'economy'],
    // The name must begin the address, not merely appear in it.
    ['قرب الكيش', 'economy', null, 'economy'],
    ['الكيش - مطاعم وخدمات', 'helicopter', 'الكيش', null],
  ])('drop-off %j, class %j → %j, %j', (dropoffAddress, rideType, place, type) => {
    // A full round trip: 'helicopter' is written into the query as it is and only dropped, to
    // null, on reading.
    const booking = readRepeatBooking(repeatLocation({ dropoffAddress, rideType }));
    expect(booking.destination?.name ?? null).toBe(place);
    expect(booking.rideType).toBe(type);
  });

  it('pre-selects nothing on a plain home address', () => {
    for (const location of [null, '/home', '/home?', '/home?rideType=', '/home#x']) {
      expect(readRepeatBooking(location)).toEqual({ destination: null, rideType: null });
    }
  });

  it('prefers the longest name that begins the address', () => {
    // The shorter name comes first and begins the address too, so a search that stopped at its
    // first match would fail here.
    const places = [{ ...named('الكيش'), name: 'الكي' }, named('الكيش')];
    expect(readRepeatBooking('/home?destination=الكيش', places).destination?.name).toBe('الكيش');
  });

  it('keeps the path for the guard and carries the address safely in the query', () => {
    const location = repeatLocation({ dropoffAddress: 'الكيش & co?#', rideType: 'comfort' });
    expect(location.startsWith('/home?')).toBe(true);
    // Six characters are "/home?". An unescaped "&" or "#" would cut the address short.
    expect(new URLSearchParams(location.slice(6)).get('destination')).toBe('الكيش & co?#');
  });
});
