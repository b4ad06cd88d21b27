/**
 * `DataCache`: one process-wide map from text keys to values of any kind, through which pages hand data
 * to one another and keep drawn pictures. Entries never expire; they live until deleted or until the
 * process ends. `read` gives the stored object itself, not a copy.
 */
const entries = new Map<string, unknown>();

export class DataCache {
  private static instance: DataCache | null = null;

  private constructor() {}

  /** The process-wide cache, made on first use. */
  static of(): DataCache {
    DataCache.instance ??= new DataCache();
    return DataCache.instance;
  }

  saveOrUpdate<T>(key: string, value: T): void {
    entries.set(key, value);
  }

  /**
   * The value under the key, or null when there is none. With `guard`, a stored value of another kind
   * fails the read with a TypeError instead of reaching the caller under the wrong type.
   */
  read<T>(key: string, guard?: (value: unknown) => value is T): T | null {
    if (!entries.has(key)) return null;
    const value = entries.get(key);
    if (guard !== undefined && !guard(value)) {
      throw new TypeError(`DataCache "${key}" holds a value of another kind`);
    }
    // Without a guard the caller vouches for the kind, as every page does for its own keys.
    return value as T;
  }

  /** Removes the entry; an absent key is no error. */
  delete(key: string): void {
    entries.delete(key);
  }

  /** Removes every entry (tests). */
  clear(): void {
    entries.clear();
  }
}
