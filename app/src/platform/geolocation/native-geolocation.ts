import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { Geolocation, Position } from './geolocation';
import { POSITION_OPTIONS } from './position-options';

/** The phone's location service; the plugin asks for permission when it has none yet. */
export class NativeGeolocation implements Geolocation {
  async currentPosition(): Promise<Position> {
    const { coords } = await CapacitorGeolocation.getCurrentPosition(POSITION_OPTIONS);
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
