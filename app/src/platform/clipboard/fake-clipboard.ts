import type { Clipboard } from './clipboard';

/** Keeps what was copied; rejects every write while `failure` is set. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}
