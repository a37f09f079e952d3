import { describe, expect, it } from 'vitest';
import { readRideCard, rideCardOf, tripOfCard } from './ride-card';
import { TripModel } from './trip-model';

const accepted = TripModel.fromJson({
  id: 't-1',
  pickupAddress: 'البركة',
  dropoffAddress: 'الكيش',
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  status: 'ACCEPTED',
  otp: '4821',
  fare: 12,
  rideType: 'comfort',
  createdAt: '2026-03-01T10:00:00Z',
  driver: {
    user: { name: 'فاطمة', phone: '0921111111' },
    averageRating: 4.9,
    vehicleModel: 'هيونداي أكسنت',
    vehiclePlate: '5-482731',
  },
  companionName: 'ليلى',
  companionPhone: '0912222222',
});
const confirmedAt = new Date('2026-03-01T10:05:00Z');
const text = JSON.stringify({
  tripId: 't-1',
  status: 'accepted',
  driverName: 'فاطمة',
  driverRating: '4.9',
  vehicleModel: 'هيونداي أكسنت',
  vehiclePlate: '5-482731',
  otp: '4821',
  pickup: { address: 'البركة', lat: 32.1072, lng: 20.0416 },
  dropoff: { address: 'الكيش', lat: 32.123, lng: 20.0634 },
  fare: 12,
  rideType: 'comfort',
  createdAt: '2026-03-01T10:00:00.000Z',
  confirmedAt: '2026-03-01T10:05:00.000Z',
});

describe('the ride card', () => {
  it('keeps what the panel shows of the trip and no phone number', () => {
    const card = rideCardOf(accepted, confirmedAt);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(card)));
    expect(JSON.stringify(card)).not.toMatch(/09\d{8}/);
    expect(tripOfCard(readRideCard(text)!)).toMatchObject({
      id: 't-1',
      status: 'accepted',
      driverName: 'فاطمة',
      driverPhone: null,
      driverRating: '4.9',
      vehicleModel: 'هيونداي أكسنت',
      vehiclePlate: '5-482731',
      otp: '4821',
      pickupAddress: 'البركة',
      dropoffAddress: 'الكيش',
      fare: 12,
      createdAt: accepted.createdAt,
      companionPhone: null,
    });
    expect(readRideCard(text)?.confirmedAt).toEqual(confirmedAt);
  });

  it.each([
    ['none', null],
    ['a text that is not JSON', '{"tripId":'],
    ['an unknown status', text.replace('"accepted"', '"ACCEPTED"')],
    ['a missing place', JSON.stringify({ ...JSON.parse(text), dropoff: undefined })],
    ['a time that is no date', text.replace('2026-03-01T10:05:00.000Z', 'yesterday')],
  ])('reads %s as no card', (_name, stored) => {
    expect(readRideCard(stored)).toBeNull();
  });
});
