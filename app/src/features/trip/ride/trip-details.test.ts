/*
 * Checks the texts the trip panel derives from a trip's fields, mostly what each shows when a
 * field is missing. Each case spreads its own fields over an empty driver, so a row names just
 * what differs.
 */
import { describe, expect, it } from 'vitest';
import { carLine, driverNameLine, fareChip, otpChip, ratingChip } from './trip-details';

const noDriver = { driverName: null, vehicleModel: null, vehiclePlate: null, driverRating: null };

describe('the driver panel', () => {
  const model = 'تويوتا كورولا 2021 - أبيض';
  // Name and car are independent: a car can be known while the name still reads as searching. A
  // missing plate gets Arabic filler text, hence `plateIsLtr` false.
  it.each([
    [{}, 'نبحث عن سائقة قريبة', null],
    [{ driverName: 'سارة' }, 'سارة', null],
    [
      { vehicleModel: model, vehiclePlate: '5-482731' },
      'نبحث عن سائقة قريبة',
      { model, plate: '5-482731', plateIsLtr: true },
    ],
    [
      { vehicleModel: 'Toyota Yaris' },
      'نبحث عن سائقة قريبة',
      { model: 'Toyota Yaris', plate: 'بدون لوحة', plateIsLtr: false },
    ],
    // A plate without a model is not shown.
    [{ vehiclePlate: '5-12345' }, 'نبحث عن سائقة قريبة', null],
  ])('%j → name "%s", car %j', (fields, name, car) => {
    const trip = { ...noDriver, ...fields };
    expect(driverNameLine(trip)).toBe(name);
    expect(carLine(trip)).toEqual(car);
  });

  it.each([
    [null, null],
    ['4.8', '4.8'],
    ['5', '5'],
    ['4.75', '4.75'],
  ])('rating %j → chip %j', (driverRating, chip) => {
    expect(ratingChip({ ...noDriver, driverRating })).toBe(chip);
  });
});

describe('the route chips', () => {
  // Halves round up, not to the nearest even number: 40.5 becomes 41, while 16.49 falls to 16.
  it.each([
    [null, '0 د.ل'],
    [16.695, '17 د.ل'],
    [16.5, '17 د.ل'],
    [16.49, '16 د.ل'],
    [40.5, '41 د.ل'],
  ])('fare %j → %s', (fare, text) => {
    expect(fareChip(fare)).toBe(text);
  });

  it.each([
    [null, 'OTP'],
    ['1234', 'OTP 1234'],
  ])('otp %j → %s', (otp, text) => {
    expect(otpChip(otp)).toBe(text);
  });
});
