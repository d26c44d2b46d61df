import { Injectable } from '@angular/core';

/** Synchronous key-value storage of texts. */
export abstract class KeyValueStorage {
  abstract getItem(key: string): string | null;
  /** Throws when the store refuses the write (quota, private mode). */
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}

@Injectable()
export class BrowserKeyValueStorage extends KeyValueStorage {
  getItem(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing to remove from a store we cannot reach.
    }
  }
}

/** In-memory store for tests; `failWrites` simulates a full device. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
