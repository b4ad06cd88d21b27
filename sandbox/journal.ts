// Every request the app makes to the service is kept here for tests to read.
export interface JournalEntry {
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
  path: string;
  /** The signed-in customer the request named, 0 when none. */
  customerId: number;
  /** The decoded request parameters (bizContent), or null when none were sent. */
  params: unknown;
  /** Whether the envelope's signature held; null for paths that carry no envelope. */
  signatureValid: boolean | null;
  /** The response code answered. */
  rspCode: number | null;
}

export class Journal {
  private entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
  }

  list(filter?: { path?: string }): JournalEntry[] {
    const path = filter?.path;
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
