// The open-city list's state holder: asks the service for the open cities once, when it is made.
// A successful answer replaces the app's list and is announced on the common bus; a failure
// leaves the app's list alone and shows an empty list.
import { CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { result } from "../../../http/base/http_future";
import { Bloc } from "../../../platform/bloc";
import { type CityListDeps, defaultCityListDeps } from "./city_list_deps";
import { type CityListEvent, CityListInitEvent } from "./city_list_event";
import { CityListState } from "./city_list_state";

export class CityListBloc extends Bloc<CityListEvent, CityListState> {
  constructor(deps: CityListDeps = defaultCityListDeps()) {
    super(new CityListState());
    this.on(CityListInitEvent, async (_event, emit) => {
      const { error, response } = await result(deps.loading(deps.http.requestCityList()));
      if (error !== null) {
        emit(new CityListState([]));
        return;
      }
      const cities = response?.bizContent ?? [];
      deps.app.allCities = [...cities];
      deps.app.commonBloc.add(new CommonEvent(CommonEventName.allCitiesUpdate));
      emit(new CityListState(cities));
    });
    this.add(new CityListInitEvent());
  }

  override get typeName(): string {
    return "CityListBloc";
  }
}
