// The return cities ("/returnMapCity"): the pick-up city, then the other cities where the car may
// be returned, those with a cross-city fee tagged, and a link to the fee details. A choice is
// announced on the common bus as "changeReturnCity" (none for the pick-up city), where the return
// map and its search both hear it, and the page closes.
import { type ReactNode, useRef } from "react";
import { type AppData, appData } from "../../../../app/app_data";
import { CommonEvent, CommonEventName } from "../../../../app/bloc/common_bloc";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { ReturnCityInfo } from "../../../../http/resp/return_city_list_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, type Navigator, useNavigator, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView } from "../../../../utils/extensions";
import { w } from "../../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TitledPage } from "../../../common/titled_page";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import {
  defaultReturnMapCityBlocDeps,
  ReturnMapCityBloc,
  type ReturnMapCityBlocDeps,
} from "./return_map_city_bloc";

/**
 * Appears twice on the page: as its title and as the heading of the grey strip above the cities. A
 * new wording changes both.
 */
export const RETURN_CITY_TITLE = "选择还车城市";
export const CROSS_CITY_TAG = "跨城服务费";
export const FEE_DETAIL_LABEL = "跨城服务费详情";

/**
 * One object serves both halves of the page: the bloc takes its own members from it, and the view
 * uses `app` to announce the choice and to look up the fee address. The Pick keeps `app` down to
 * those two members, so a test has little to supply.
 */
export interface ReturnMapCityDeps extends ReturnMapCityBlocDeps {
  readonly app: Pick<AppData, "commonBloc" | "getParamValue">;
}

/**
 * A function, so the default set is built when a page renders and not when the module is imported.
 */
const defaultDeps = (): ReturnMapCityDeps => ({ ...defaultReturnMapCityBlocDeps(), app: appData });

export interface ReturnMapCityPageProps extends Partial<RoutePageProps> {
  readonly deps?: ReturnMapCityDeps;
}

/** Opens the cross-city fee details when the setting holds an address. */
export async function toDetail(
  navigator: Navigator,
  app: Pick<AppData, "getParamValue">,
  isMounted: () => boolean,
): Promise<void> {
  // The address is looked up at the tap, so the user may have left the page by the time it
  // arrives.
  const url = await app.getParamValue(DictParamKey.dravoltPriceConfigInfo);
  // The mounted check has to stay after the await: made earlier, it would let a slow answer open
  // the web page over whatever the user has moved on to. A value that is not a string, or is
  // empty, leaves the tap without effect.
  if (typeof url !== "string" || url === "" || !isMounted()) return;
  void navigator.pushNamed("/web", { url });
}

/**
 * The route arguments give the two ids, and one that cannot be read becomes 0. The ref keeps the
 * dependencies of the first render, so the bloc and the view share one set even if another `deps`
 * is passed later.
 */
export function ReturnMapCityPage({ args, deps }: ReturnMapCityPageProps): ReactNode {
  const pageDeps = useRef(deps ?? defaultDeps()).current;
  const bloc = useOwnedBloc(
    () =>
      new ReturnMapCityBloc(argInt(args, "carId") ?? 0, argInt(args, "appointmentBranchId") ?? 0, pageDeps),
  );
  // There is nothing to draw until the bloc exists. The view is a component of its own because its
  // hooks need a bloc, and hooks may not follow an early return.
  if (bloc === null) return null;
  return <ReturnMapCityPageView bloc={bloc} deps={pageDeps} />;
}

/**
 * Draws the titled frame at once and its content only when the list is there, so the title shows
 * while the request is still running.
 */
function ReturnMapCityPageView({
  bloc,
  deps,
}: {
  bloc: ReturnMapCityBloc;
  deps: ReturnMapCityDeps;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Null until the list has arrived; the pick-up row, the fee link and the cities all wait for it.
  const list = useBlocState(bloc).resp;

  // Both kinds of row end here: the pick-up row passes null, a city row its own city. The event
  // goes out before the page closes, and the route removed is this page's own, named explicitly. A
  // route without a navigator still announces the choice but is not removed.
  const toSelect = (city: ReturnCityInfo | null): void => {
    deps.app.commonBloc.add(new CommonEvent(CommonEventName.changeReturnCity, city));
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
              () => void toDetail(navigator, deps.app, () => mounted.current),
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

/**
 * Shared by the pick-up row and the city rows, which keeps them equally high. As a function it
 * evaluates `w(15)` at each render and not once at import.
 */
const rowStyle = () => ({
  height: 50,
  background: MColors.white,
  display: "flex",
  alignItems: "center",
  padding: `0 ${w(15)}px`,
});

export default ReturnMapCityPage;
