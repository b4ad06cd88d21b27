// Every request the app makes to the service is kept here for tests to read.
export interface JournalEntry {
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
  path: string;
  /** The customer id the envelope named, 0 when none (or no envelope could be read). */
  customerId: number;
  /** The decoded request parameters (bizContent), or null when none were sent. */
  params: unknown;
  /** Whether the envelope's signature held; false for a body that is no envelope, null for paths that take none. */
  signatureValid: boolean | null;
  /** The request headers "terminalType" and "versionRecordNum", null when absent. */
  terminalType: string | null;
  versionRecordNum: string | null;
  /** The files of a multipart request, in part order. */
  files?: { field: string; name: string; type: string; size: number }[];
  /** The response code answered; null while unanswered or when no envelope was answered. */
  rspCode: number | null;
  /** Set when the envelope repeated one an `actsOnce` operation had acted on, and got that answer. */
  repeated?: boolean;
  /** The HTTP status answered; null while unanswered (a stalled request) or when the connection was dropped. */
  httpStatus: number | null;
}

export class Journal {
  private entries: JournalEntry[] = [];

  /** Adds an entry and returns it, so the answer can be filled in when it is sent. */
  add(entry: JournalEntry): JournalEntry {
    this.entries.push(entry);
    return entry;
  }

  list(filter?: { path?: string }): JournalEntry[] {
    const path = filter?.path;
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
