import type { Haptics } from './haptics';

/** Records each impact in order: "light" or "heavy". */
export class FakeHaptics implements Haptics {
  readonly impacts: Array<'light' | 'heavy'> = [];

  async light(): Promise<void> {
    this.impacts.push('light');
  }

  async heavy(): Promise<void> {
    this.impacts.push('heavy');
  }
}
