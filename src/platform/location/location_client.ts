// The location client: continuous fixes in BD-09 with the city they lie in, and the compass
// heading, each to a callback. Nothing runs until `start`; `stop` ends both.

/** One fix, in the field names of the location service's results; absent fields are missing. */
export interface LocationFix {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly altitude?: number;
  readonly accuracy?: number;
  /** The city's area code ("440400"). */
  readonly adCode?: string;
  readonly city?: string;
  readonly errorInfo?: string;
  readonly errorCode?: number;
  readonly [field: string]: unknown;
}

export interface HeadingFix {
  /** Degrees clockwise from north. */
  readonly heading: number;
  readonly accuracy?: number;
}

export interface LocationOptions {
  readonly coordType: "bd09ll";
  readonly isNeedAddress: boolean;
  readonly isNeedAltitude: boolean;
  readonly isNeedNewVersionRgc: boolean;
  readonly isNeedLocationDescribe: boolean;
  readonly isNeedLocationPoiList: boolean;
  readonly openGps: boolean;
  /** Milliseconds between fixes. */
  readonly scanspan: number;
  readonly locationMode: "hightAccuracy";
  readonly locationPurpose: "sport";
}

export interface LocationClient {
  setAgreePrivacy(agree: boolean): void;
  prepareLocation(options: LocationOptions): void;
  onLocation(callback: (fix: LocationFix) => void): void;
  onHeading(callback: (heading: HeadingFix) => void): void;
  /** Starts continuous fixes and heading updates; may throw. */
  start(): void;
  stop(): void;
}

/** The city of a position (BD-09), as a reverse geocoder answers it. */
export interface CityLookup {
  lookup(latitude: number, longitude: number): Promise<{ cityName: string; cityCode: string } | null>;
}
