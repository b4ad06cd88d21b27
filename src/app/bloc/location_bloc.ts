// Announces a new located city or compass heading. Its changes are too frequent for the app log,
// so the state-holder observer skips them (its closing is still written).

import type { CityResp } from "../../http/resp/city_resp";
import { Bloc } from "../../platform/bloc";
import type { CompassHeading } from "../location_types";

// biome-ignore lint/complexity/noStaticOnlyClass: a signal event has no fields; its class is what the holder handles.
export class LocationEvent {
  /** The one event every caller adds. */
  static readonly instance = new LocationEvent();
}

export class LocationState {
  constructor(
    readonly city: CityResp | null = null,
    readonly heading: CompassHeading | null = null,
  ) {}
}

export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(source: { readonly locationCity: CityResp | null; readonly heading: CompassHeading | null }) {
    super(new LocationState());
    this.on(LocationEvent, (_event, emit) => emit(new LocationState(source.locationCity, source.heading)));
  }

  override get typeName(): string {
    return "LocationBloc";
  }
}
