/** A value that an in-app web page stored under its own text key (one record per key). */
export interface WebStorageFields {
  id: number;
  key: string;
  value: string;
}

export class WebStorageEntity implements WebStorageFields {
  /** Assigned by the store; 0 until the record is first put. */
  id: number;
  key: string;
  value: string;

  constructor(fields: Partial<WebStorageFields> = {}) {
    this.id = fields.id ?? 0;
    this.key = fields.key ?? "";
    this.value = fields.value ?? "";
  }
}
