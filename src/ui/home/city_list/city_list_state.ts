import type { CityResp } from "../../../http/resp/city_resp";
import {
  type CityGroup,
  locatedCityNameOf,
  type PinyinConverter,
  toPinyin,
  toPinyinList,
} from "./city_group";

export class CityListState {
  constructor(readonly cities: readonly CityResp[] = []) {}

  /** Every answer redraws the list, even one equal to the last. */
  equals(other: unknown): boolean {
    return other === this;
  }

  toPinyinList(convert: PinyinConverter = toPinyin): CityGroup[] {
    return toPinyinList(this.cities, convert);
  }

  /** The located row's name, looked up among the open cities the app keeps. */
  locatedCityName(app: {
    readonly locationCity: CityResp | null;
    readonly allCities: readonly CityResp[];
  }): string {
    return locatedCityNameOf(app.locationCity, app.allCities);
  }

  toString(): string {
    return `CityListState { cities: ${this.cities.length} }`;
  }
}
