import type { Geolocation, Position } from './geolocation';
import { POSITION_OPTIONS } from './position-options';

/** The parts of the browser's navigator this adapter uses (a real navigator fits). */
export interface GeolocationNavigator {
  geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
}

/** The browser's geolocation; rejects when it has none, permission is refused or it times out. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly nav: GeolocationNavigator) {}

  currentPosition(): Promise<Position> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new Error('No geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
        POSITION_OPTIONS,
      );
    });
  }
}
