/** One key-value setting: a text under a small integer key (one record per key). */
export interface KeyStringFields {
  key: number;
  value: string;
  id: number;
}

export class KeyStringEntity implements KeyStringFields {
  key: number;
  value: string;
  /** Assigned by the store; 0 until the record is first put. */
  id: number;

  constructor(fields: Partial<KeyStringFields> = {}) {
    this.key = fields.key ?? 0;
    this.value = fields.value ?? "";
    this.id = fields.id ?? 0;
  }
}
