import type { Haptics } from './haptics';

/** The parts of the browser's navigator this adapter uses (a real navigator fits). */
export interface VibrationNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Pulse lengths in milliseconds, as Capacitor's own web version uses for these impacts. */
export const VIBRATION_MS = { light: 20, heavy: 61 } as const;

/** navigator.vibrate where the browser has it; elsewhere (desktop, iOS Safari) nothing happens. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: VibrationNavigator) {}

  async light(): Promise<void> {
    this.vibrate(VIBRATION_MS.light);
  }

  async heavy(): Promise<void> {
    this.vibrate(VIBRATION_MS.heavy);
  }

  private vibrate(ms: number): void {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(ms);
    } catch {
      // A refused vibration is only a missing feeling, never a failure of the action.
    }
  }
}
