// The kit gallery: every control of the UI kit in its looks and states, for
// development builds and the browser tests. It is not one of the app's routes.
import { type ReactNode, useEffect, useMemo } from "react";
import { bindBrowserBack, Navigator } from "../../../platform/navigator";
import { ScreenUtilInit } from "../../../platform/screen";
import { KitHost } from "../../common/kit_host";
import { ControlsSection } from "./controls_section";
import { FeedbackSection } from "./feedback_section";
import { FieldsSection } from "./fields_section";
import { HomeCardsSection } from "./home_cards_section";
import { HomeOffersSection } from "./home_offers_section";
import { MapSection } from "./map_section";
import { PagingSection } from "./paging_section";
import { PhotosSection } from "./photos_section";
import { SheetsSection } from "./sheets_section";

// "/__kit?map" shows the map demo alone: it holds thousands of markers, which the
// other sections' tests need not pay for.
function GalleryHome({ navigator }: { navigator: Navigator }): ReactNode {
  const mapOnly = new URLSearchParams(location.search).has("map");
  return (
    <main style={{ height: "100%", overflowY: "auto", background: "#F5F8FB" }}>
      <h1 style={{ fontSize: 18, margin: 0, padding: "12px 15px" }}>{mapOnly ? "地图" : "控件一览"}</h1>
      {mapOnly ? (
        <MapSection navigator={navigator} />
      ) : (
        <>
          <ControlsSection navigator={navigator} />
          <FeedbackSection navigator={navigator} />
          <SheetsSection navigator={navigator} />
          <FieldsSection navigator={navigator} />
          <PhotosSection navigator={navigator} />
          <PagingSection navigator={navigator} />
          <HomeCardsSection navigator={navigator} />
          <HomeOffersSection navigator={navigator} />
        </>
      )}
    </main>
  );
}

export function KitGalleryPage(): ReactNode {
  const navigator = useMemo(() => {
    const nav: Navigator = new Navigator({
      initialRoute: "/__kit",
      routes: (name) => (name === "/__kit" ? { build: () => <GalleryHome navigator={nav} /> } : null),
    });
    return nav;
  }, []);
  useEffect(() => bindBrowserBack(navigator), [navigator]);
  return <ScreenUtilInit builder={() => <KitHost navigator={navigator} />} />;
}
