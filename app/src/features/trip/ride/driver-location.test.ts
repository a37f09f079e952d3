/*
 * Pins the arrival wording, the projection onto the painted map and the reading of a location
 * payload, all as plain function calls with no notifier or container. The projection cases share
 * one pair of trip ends and one pair of marker anchors, so each expected point can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { etaLine, readDriverLocation, stagePointOf } from './driver-location';

describe('the arrival line', () => {
  // Seconds round up to whole minutes with a floor of one: 61 s gives ceil(61 / 60) = 2, and 0 s
  // still reads as one minute.
  it.each([
    ['accepted', 30, 'تصل السائقة خلال دقيقة واحدة'],
    ['accepted', 60, 'تصل السائقة خلال دقيقة واحدة'],
    ['accepted', 61, 'تصل السائقة خلال دقيقتين'],
    ['accepted', 180, 'تصل السائقة خلال 3 دقائق'],
    ['inProgress', 600, 'الوصول خلال 10 دقائق'],
    ['inProgress', 601, 'الوصول خلال 11 دقيقة'],
    ['companionPicked', 0, 'الوصول خلال دقيقة واحدة'],
    ['arrived', 120, null],
    ['searching', 120, null],
    ['inProgress', null, null],
  ] as const)('%s with %s s left reads %s', (status, eta, line) => {
    expect(etaLine(status, eta)).toBe(line);
  });
});

describe('the driver on the painted map', () => {
  const ends = { pickup: { lat: 32.1072, lng: 20.0416 }, dropoff: { lat: 32.123, lng: 20.0634 } };
  const anchors = { pickup: { x: 300, y: 140 }, dropoff: { x: 60, y: 270 } };

  it('lays the trip ends on their markers and the way between them on the line', () => {
    const at = (p: { lat: number; lng: number }) => stagePointOf(p, ends, anchors);
    const near = (p: { x: number; y: number }, q: { x: number; y: number }) =>
      expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeLessThan(0.01);
    near(at(ends.pickup), anchors.pickup);
    near(at(ends.dropoff), anchors.dropoff);
    // The position is halfway between the ends (32.1151 and 20.0525 are the means), so it must
    // land halfway between the markers: (300 + 60) / 2 = 180 and (140 + 270) / 2 = 205.
    near(at({ lat: 32.1151, lng: 20.0525 }), { x: 180, y: 205 });
  });

  it('reads a position and drops a bad time left', () => {
    expect(readDriverLocation({ tripId: 't', lat: 1, lng: 2, heading: 0, etaSec: 90 })).toEqual({
      tripId: 't',
      lat: 1,
      lng: 2,
      etaSec: 90,
    });
    // A negative time costs the payload its `etaSec` and nothing more, while a latitude that is
    // not a number rejects the whole position.
    expect(readDriverLocation({ tripId: 't', lat: 1, lng: 2, etaSec: -1 })?.etaSec).toBeNull();
    expect(readDriverLocation({ tripId: 't', lat: 'x', lng: 2 })).toBeNull();
  });
});
