/** A keyword of the map search pages' history; storing an existing `name` replaces that record. */
export interface SearchHistoryFields {
  id: number;
  name: string;
  /** Epoch milliseconds of the last search with this keyword. */
  timestamp: number;
}

export class SearchHistoryEntity implements SearchHistoryFields {
  /** Assigned by the store; 0 until the record is first put. */
  id: number;
  name: string;
  timestamp: number;

  constructor(fields: Partial<SearchHistoryFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? "";
    this.timestamp = fields.timestamp ?? 0;
  }
}
