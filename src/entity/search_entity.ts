/**
 * A place found by the place search. The record type belongs to the store's model, but no box of it is
 * ever opened: search results live in memory only.
 */
export interface SearchFields {
  id: number;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  timestamp: number;
}

export interface SearchCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export class SearchEntity implements SearchFields {
  id: number;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  timestamp: number;
  /** Metres from the user's located position, filled for display; null when nothing is located. */
  distance: number | null;

  constructor(fields: Partial<SearchFields> & { distance?: number | null } = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.longitude = fields.longitude ?? 0;
    this.latitude = fields.latitude ?? 0;
    this.timestamp = fields.timestamp ?? 0;
    this.distance = fields.distance ?? null;
  }

  /** The place as a map coordinate (BD-09, like every coordinate of the app). */
  get coordinate(): SearchCoordinate {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
