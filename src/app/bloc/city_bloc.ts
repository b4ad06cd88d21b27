// Announces the effective city: the chosen one, else the located one. Without either nothing is
// emitted and the last city stays.

import type { CityResp } from "../../http/resp/city_resp";
import { Bloc } from "../../platform/bloc";

// biome-ignore lint/complexity/noStaticOnlyClass: a signal event has no fields; its class is what the holder handles.
export class CityEvent {
  /** The one event every caller adds. */
  static readonly instance = new CityEvent();
}

export class CityState {
  constructor(readonly city: CityResp | null = null) {}
}

export class CityBloc extends Bloc<CityEvent, CityState> {
  constructor(source: { readonly selectedCity: CityResp | null; readonly locationCity: CityResp | null }) {
    super(new CityState());
    this.on(CityEvent, (_event, emit) => {
      const city = source.selectedCity ?? source.locationCity;
      if (city !== null) emit(new CityState(city));
    });
  }

  override get typeName(): string {
    return "CityBloc";
  }
}
