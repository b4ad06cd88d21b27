// The return map's search ("/returnMapSearch"): the search page of the home, fed with the car's
// return branches (filtered locally by name, then address) and the places of the return city; an
// empty field shows the keyword history and the car's frequent return branches. The city label
// opens the return-city page, whose choice comes back on the common bus.
import { type ReactNode, useRef, useState } from "react";
import { type AppData, appData } from "../../../../app/app_data";
import { CommonEventName, type CommonState } from "../../../../app/bloc/common_bloc";
import type { BaseResponse } from "../../../../http/base/base_response";
import { Http } from "../../../../http/http";
import { AllReturnBranchInfo, type AllReturnBranchResp } from "../../../../http/resp/all_return_branch_resp";
import { CommonBranchResp } from "../../../../http/resp/common_branch_resp";
import type { ReturnCityInfo } from "../../../../http/resp/return_city_list_resp";
import { useBlocListener, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, type RouteArgs, useNavigator } from "../../../../platform/navigator";
import type { RoutePageProps } from "../../../route_page_props";
import { SearchBloc } from "../../search_poi/search_bloc";
import { defaultSearchDeps, type SearchDeps, type SearchSource } from "../../search_poi/search_deps";
import { SearchPageView } from "../../search_poi/search_page";
import { allReturnBranchRespOf, returnCityOf } from "../return_map_args";
import {
  RETURN_CITY_ROUTE,
  RETURN_SEARCH_FIELD_BACKGROUND,
  RETURN_SEARCH_PLACEHOLDER,
  ReturnMapTitleRow,
} from "../return_map_title_row";

export const COMMON_RETURN_TITLE = "常用还车网点";

export interface ReturnSearchHttp {
  getCommonReturnBranchInSearch(
    carId: number,
    returnTeamId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<CommonBranchResp[]>>;
}

/** What the page was opened with; the city changes with the common bus. */
export interface ReturnSearchInput {
  readonly carId: number;
  readonly appointmentBranchId: number;
  readonly allReturnBranchResp: AllReturnBranchResp | null;
  readonly cityInfo: () => ReturnCityInfo | null;
}

export function returnSearchInputOf(
  args: RouteArgs | undefined,
  city: () => ReturnCityInfo | null,
): ReturnSearchInput {
  return {
    carId: argInt(args, "carId") ?? 0,
    appointmentBranchId: argInt(args, "appointmentBranchId") ?? 0,
    allReturnBranchResp: allReturnBranchRespOf(args?.allReturnBranchResp),
    cityInfo: city,
  };
}

/** The city label and place-search city: the return city, else the pick-up city. */
export function returnCityName(input: Pick<ReturnSearchInput, "allReturnBranchResp" | "cityInfo">): string {
  return input.cityInfo()?.returnTeamShowName ?? input.allReturnBranchResp?.appointmentTeamShowName ?? "";
}

/** The search's branches and city for a car's return. */
export function returnSearchSource(
  input: ReturnSearchInput,
  http: ReturnSearchHttp,
  app: Pick<AppData, "selectedCity" | "locationCity">,
): SearchSource {
  return {
    commonBranches: () =>
      http.getCommonReturnBranchInSearch(
        input.carId,
        input.cityInfo()?.returnTeamId ?? 0,
        input.appointmentBranchId,
      ),
    branches: () =>
      (input.allReturnBranchResp?.branchInfo ?? []).map((branch) =>
        CommonBranchResp.create({
          branchId: branch.branchId,
          branchName: branch.branchName,
          branchAddress: branch.branchAddress,
          gps: branch.gps,
          branchReturnType: AllReturnBranchInfo.branchReturnTypeStr(branch),
          leisureCarNum: null,
        }),
      ),
    cityName: () => {
      const name = returnCityName(input);
      if (name !== "") return name;
      return (app.selectedCity ?? app.locationCity)?.cityName;
    },
  };
}

export interface ReturnMapSearchPageProps extends Partial<RoutePageProps> {
  /** The search's dependencies without its source (the page makes that). */
  readonly deps?: SearchDeps;
  readonly http?: ReturnSearchHttp;
}

export function ReturnMapSearchPage({ args, deps, http }: ReturnMapSearchPageProps): ReactNode {
  const navigator = useNavigator();
  const city = useRef<ReturnCityInfo | null>(returnCityOf(args?.cityInfo));
  const [input] = useState(() => returnSearchInputOf(args, () => city.current));
  const [cityName, setCityName] = useState(() => returnCityName(input));
  const bloc = useOwnedBloc(
    () =>
      new SearchBloc({
        ...(deps ?? defaultSearchDeps()),
        source: returnSearchSource(input, http ?? Http, appData),
      }),
  );
  useBlocListener(appData.commonBloc, (s: CommonState) => {
    if (s.name !== CommonEventName.changeReturnCity) return;
    city.current = returnCityOf(s.value);
    setCityName(returnCityName(input));
  });
  if (bloc === null) return null;
  return (
    <SearchPageView
      bloc={bloc}
      placeholder={RETURN_SEARCH_PLACEHOLDER}
      commonTitle={COMMON_RETURN_TITLE}
      fieldBackground={RETURN_SEARCH_FIELD_BACKGROUND}
      titleRow={(field, close) => (
        <ReturnMapTitleRow
          field={field}
          cityName={cityName}
          onBack={close}
          onCity={() =>
            void navigator.pushNamed(RETURN_CITY_ROUTE, {
              carId: input.carId,
              appointmentBranchId: input.appointmentBranchId,
            })
          }
        />
      )}
    />
  );
}

export default ReturnMapSearchPage;
