/**
 * An in-memory key-value store that a test can drive: seed values, read what
 * was written, and make the next reads or writes fail.
 */
export class FakeKeyValueStore {
  readonly data = new Map<string, string>();
  private failReads = 0;
  private failWrites = 0;

  failNextReads(count = 1): void {
    this.failReads = count;
  }

  failNextWrites(count = 1): void {
    this.failWrites = count;
  }

  reset(): void {
    this.data.clear();
    this.failReads = 0;
    this.failWrites = 0;
  }

  read(key: string): string | null {
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error(`Storage read failed: ${key}`);
    }
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  write(key: string, value: string): void {
    this.checkWrite(key);
    this.data.set(key, String(value));
  }

  remove(key: string): void {
    this.checkWrite(key);
    this.data.delete(key);
  }

  private checkWrite(key: string): void {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error(`Storage write failed: ${key}`);
    }
  }
}
