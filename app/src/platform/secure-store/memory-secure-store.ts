import type { SecureStore } from './secure-store';

type Operation = 'read' | 'write' | 'delete';

/**
 * A secure store held in memory, for unit tests and for environments without IndexedDB.
 * Tests can make an operation fail, or hold it until they release it, to reach the
 * failure and interleaving paths of its callers.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every operation in the order it was issued, as "write access_token". */
  readonly journal: string[] = [];
  private readonly failures = new Map<Operation, Error>();
  private readonly holds: Array<{ operation: Operation; key: string | null; gate: Promise<void> }> =
    [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every later operation of this kind fail with the error, until `heal`. */
  failOn(operation: Operation, error = new Error(`secure store ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  heal(): void {
    this.failures.clear();
  }

  /** Holds the next operation of this kind (on this key, or any) until the returned release is called. */
  hold(operation: Operation, key: string | null = null): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ operation, key, gate });
    return release;
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key);
    this.values.delete(key);
  }

  private async enter(operation: Operation, key: string): Promise<void> {
    this.journal.push(`${operation} ${key}`);
    const index = this.holds.findIndex(
      (hold) => hold.operation === operation && (hold.key === null || hold.key === key),
    );
    if (index >= 0) {
      const [hold] = this.holds.splice(index, 1);
      await hold?.gate;
    }
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
