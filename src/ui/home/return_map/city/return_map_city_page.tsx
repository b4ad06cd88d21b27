// The return cities ("/returnMapCity"): the pick-up city, then the other cities where the car may
// be returned, those with a cross-city fee tagged, and a link to the fee details. A choice is
// announced on the common bus as "changeReturnCity" (none for the pick-up city), where the return
// map and its search both hear it, and the page closes.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AppData, appData } from "../../../../app/app_data";
import { CommonEvent, CommonEventName } from "../../../../app/bloc/common_bloc";
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { Http } from "../../../../http/http";
import { ReturnCityInfo, type ReturnCityListResp } from "../../../../http/resp/return_city_list_resp";
import { argInt, type Navigator, useNavigator, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView } from "../../../../utils/extensions";
import { FutureLoading } from "../../../../utils/future_loading";
import { w } from "../../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TitledPage } from "../../../common/titled_page";
import type { RoutePageProps } from "../../../route_page_props";

export const RETURN_CITY_TITLE = "选择还车城市";
export const CROSS_CITY_TAG = "跨城服务费";
export const FEE_DETAIL_LABEL = "跨城服务费详情";

export interface ReturnMapCityDeps {
  readonly requestReturnCityList: (
    carId: number,
    appointmentBranchId: number,
  ) => Promise<BaseResponse<ReturnCityListResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly app: Pick<AppData, "commonBloc" | "getParamValue">;
}

const defaultDeps = (): ReturnMapCityDeps => ({
  requestReturnCityList: (carId, branchId) => Http.requestReturnCityList(carId, branchId),
  loading: (future) => FutureLoading.loading(future),
  app: appData,
});

export interface ReturnMapCityPageProps extends Partial<RoutePageProps> {
  readonly deps?: ReturnMapCityDeps;
}

/** Opens the cross-city fee details when the setting holds an address. */
export async function toDetail(
  navigator: Navigator,
  app: Pick<AppData, "getParamValue">,
  isMounted: () => boolean,
): Promise<void> {
  const url = await app.getParamValue(DictParamKey.dravoltPriceConfigInfo);
  if (typeof url !== "string" || url === "" || !isMounted()) return;
  void navigator.pushNamed("/web", { url });
}

export function ReturnMapCityPage({ args, deps }: ReturnMapCityPageProps): ReactNode {
  const pageDeps = useRef(deps ?? defaultDeps()).current;
  const navigator = useNavigator();
  const route = useRoute();
  const [list, setList] = useState<ReturnCityListResp | null>(null);
  const mounted = useRef(true);
  const carId = argInt(args, "carId") ?? 0;
  const appointmentBranchId = argInt(args, "appointmentBranchId") ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is asked for once, with the route's arguments.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const res = await HttpFuture1.result(
        pageDeps.loading(pageDeps.requestReturnCityList(carId, appointmentBranchId)),
      );
      const body = res.error === null ? (res.response?.bizContent ?? null) : null;
      if (mounted.current && body !== null) setList(body);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const toSelect = (city: ReturnCityInfo | null): void => {
    pageDeps.app.commonBloc.add(new CommonEvent(CommonEventName.changeReturnCity, city));
    route.navigator?.removeRoute(route);
  };

  return (
    <TitledPage title={RETURN_CITY_TITLE}>
      {list !== null ? (
        <div style={{ flex: 1, overflowY: "auto" }}>
          {clickView(
            <div style={rowStyle()}>
              <span style={MTextStyle.mainTextStyle(12)}>取车城市：{list.appointmentTeamShowName}</span>
            </div>,
            () => toSelect(null),
          )}
          <div
            style={{
              height: 30,
              background: "#F1F1F1",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: `0 ${w(15)}px`,
            }}
          >
            <span style={MTextStyle.mainTextStyle(12)}>{RETURN_CITY_TITLE}</span>
            {clickView(
              <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
                <span style={MTextStyle.mainTextStyle(12)}>{FEE_DETAIL_LABEL}</span>
                <img src={assetUrl("images/home/map/detail.png")} alt="" style={{ width: 12, height: 12 }} />
              </span>,
              () => void toDetail(navigator, pageDeps.app, () => mounted.current),
            )}
          </div>
          <ul aria-label="还车城市" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {list.cityInfo.map((city, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: two cities may share a name.
                key={index}
                style={{ borderBottom: "0.5px solid #EEEEEE" }}
              >
                {clickView(
                  <div style={rowStyle()}>
                    <span style={MTextStyle.mainTextStyle(12)}>{city.returnTeamShowName}</span>
                    {ReturnCityInfo.hasCrossCityFee(city) ? (
                      <span style={{ ...MTextStyle.mainTextStyle(9, { color: "#FF7E00" }), marginLeft: 14 }}>
                        {CROSS_CITY_TAG}
                      </span>
                    ) : null}
                  </div>,
                  () => toSelect(city),
                )}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </TitledPage>
  );
}

const rowStyle = () => ({
  height: 50,
  background: MColors.white,
  display: "flex",
  alignItems: "center",
  padding: `0 ${w(15)}px`,
});

export default ReturnMapCityPage;
