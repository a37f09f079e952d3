import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/** The phone's taptic engine or vibrator through Capacitor. */
export class NativeHaptics implements Haptics {
  async light(): Promise<void> {
    await CapacitorHaptics.impact({ style: ImpactStyle.Light });
  }

  async heavy(): Promise<void> {
    await CapacitorHaptics.impact({ style: ImpactStyle.Heavy });
  }
}
