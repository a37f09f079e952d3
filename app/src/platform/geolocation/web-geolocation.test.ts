/*
 * Checks how the web geolocation adapter turns the browser's callback interface into a promise. A
 * small fake browser plays the success and failure paths, and an empty navigator covers the case
 * with no geolocation.
 */
import { describe, expect, it } from 'vitest';
import { type GeolocationNavigator, WebGeolocation } from './web-geolocation';
import { POSITION_OPTIONS } from './position-options';

/**
 * An answer with a code goes to the failure callback, a position to the success one, both at once;
 * asked keeps the options passed in.
 */
function browser(answer: { lat: number; lng: number } | { code: number }) {
  const asked: unknown[] = [];
  const nav: GeolocationNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        asked.push(options);
        if ('code' in answer) {
          // The adapter reads just these two fields: code 1 becomes "Position unavailable (1):
          // denied".
          failure?.({ code: answer.code, message: 'denied' } as GeolocationPositionError);
        } else {
          success({
            coords: { latitude: answer.lat, longitude: answer.lng },
          } as GeolocationPosition);
        }
      },
    },
  };
  return { geolocation: new WebGeolocation(nav), asked };
}

describe('WebGeolocation', () => {
  it('answers the latitude and longitude of the browser position', async () => {
    const b = browser({ lat: 32.1194, lng: 20.0868 });
    await expect(b.geolocation.currentPosition()).resolves.toEqual({ lat: 32.1194, lng: 20.0868 });
    expect(b.asked).toEqual([POSITION_OPTIONS]);
  });

  it.each([
    ['permission is refused', browser({ code: 1 }).geolocation],
    ['it times out', browser({ code: 3 }).geolocation],
    ['the browser has no geolocation', new WebGeolocation({})],
  ])('rejects when %s', async (_case, geolocation) => {
    await expect(geolocation.currentPosition()).rejects.toThrow();
  });
});
