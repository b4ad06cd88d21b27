// "城市选择" (or "计划用车城市" when opened from the out-of-service dialog): the located city on
// top, then every open city in groups by the first letter of its pinyin. The page closes with the
// chosen city; the choice also becomes the app's selected city and is announced on the city signal.
import { Fragment, type ReactElement, type ReactNode, useEffect, useState } from "react";
import { CityEvent } from "../../../app/bloc/city_bloc";
import { writeWireJson } from "../../../http/base/wire_json";
import { CityResp } from "../../../http/resp/city_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Route, useRoute } from "../../../platform/navigator";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { ClearButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { type PinyinConverter, toPinyin } from "./city_group";
import { CityListBloc } from "./city_list_bloc";
import { type CityListApp, type CityListDeps, defaultCityListDeps } from "./city_list_deps";
import { hasUnreadIdeograph, loadFullPinyin } from "./city_pinyin";

export interface CityListPageProps extends Partial<RoutePageProps> {
  readonly deps?: CityListDeps;
}

export function CityListPage({ deps }: CityListPageProps): ReactNode {
  const [resolved] = useState(() => deps ?? defaultCityListDeps());
  const bloc = useOwnedBloc(() => new CityListBloc(resolved));
  if (bloc === null) return null;
  return <CityListPageView bloc={bloc} app={resolved.app} />;
}

export default CityListPage;

const cityText = (city: CityResp | null): string =>
  city === null ? "null" : writeWireJson(CityResp.toJson(city));

/** Chooses an open city: closes the page with it and makes it the selected city. */
export function chooseCity(route: Route, app: CityListApp, city: CityResp): void {
  logI(`choose city: ${cityText(city)}`);
  route.navigator?.removeRoute(route, city);
  app.selectedCity = city;
  app.cityBloc.add(CityEvent.instance);
}

/**
 * Chooses the located city, as the location gave it (not the open city of the same code), and
 * lets the home map's out-of-service dialog show again. Without a location fix nothing happens.
 */
export function chooseLocatedCity(route: Route, app: CityListApp): void {
  const located = app.locationCity;
  logI(`choose located: ${cityText(located)}`);
  if (located === null) return;
  route.navigator?.removeRoute(route, located);
  app.cityPromptCount = 0;
  app.selectedCity = located;
  app.cityBloc.add(CityEvent.instance);
}

/**
 * The converter for these cities: the table's, or the full one once it has loaded when a name holds
 * a character the table cannot read.
 */
function useCityPinyin(cities: readonly CityResp[]): PinyinConverter {
  const [full, setFull] = useState<PinyinConverter | null>(null);
  const needsFull = full === null && cities.some((city) => hasUnreadIdeograph(city.cityName));
  useEffect(() => {
    if (!needsFull) return;
    let live = true;
    loadFullPinyin().then(
      (convert) => {
        if (live) setFull(() => convert);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [needsFull]);
  return full ?? toPinyin;
}

const ROW_HEIGHT = 52;
const INDENT = 25;

function CityListPageView({ bloc, app }: { bloc: CityListBloc; app: CityListApp }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const convert = useCityPinyin(state.cities);
  const [title] = useState(() => (app.isChoosePlanCity ? "计划用车城市" : "城市选择"));
  const rowStyle = {
    height: h(ROW_HEIGHT),
    display: "flex",
    alignItems: "center",
    paddingLeft: w(INDENT),
    background: MColors.white,
  } as const;

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultTitleBar titleStr={title} />
      <div style={{ flex: 1, overflowY: "auto", paddingTop: h(5), paddingBottom: h(30) }}>
        <ClearButton style={rowStyle} onTap={() => chooseLocatedCity(route, app)}>
          <span style={MTextStyle.mediumTextStyle(13)}>{state.locatedCityName(app)}</span>
          <span style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text999 }), marginLeft: w(20) }}>
            定位
          </span>
        </ClearButton>
        {state.toPinyinList(convert).map((group) => (
          <section key={group.firstChar} aria-label={group.firstChar === "" ? "其他" : group.firstChar}>
            <div
              style={{
                height: h(30),
                display: "flex",
                alignItems: "center",
                paddingLeft: w(INDENT),
                background: "#F7F7F7",
              }}
            >
              <span style={MTextStyle.mediumTextStyle(12)}>{group.firstChar}</span>
            </div>
            {group.cities.map((city, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two open cities may share a name and a code.
              <Fragment key={index}>
                {index > 0 && <div style={{ borderTop: `0.5px solid ${MColors.divider}` }} />}
                <ClearButton style={rowStyle} onTap={() => chooseCity(route, app, city)}>
                  <span style={MTextStyle.mainTextStyle13}>{city.cityName}</span>
                </ClearButton>
              </Fragment>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
