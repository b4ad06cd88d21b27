// "/parkingPlaceDetail": the photo and the parking-place text the car's previous user left, and the
// customer's vote on whether they helped to find the car.
import { type ReactElement, type ReactNode, useState } from "react";
import { ParkingEvaluate } from "../../../http/enum/order_enums";
import type { ParkingPlaceResp } from "../../../http/resp/parking_place_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { colorOf, MColors, MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { TitledPage } from "../../common/titled_page";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import {
  defaultParkingPlaceDeps,
  ParkingPlaceBloc,
  type ParkingPlaceDeps,
  ParkingPlaceEvaluateEvent,
} from "./parking_place_bloc";

export const PARKING_PLACE_TITLE = "车位详情";
export const EMPTY_PARKING_PICTURE = "images/home/parking/empty.png";

export interface ParkingPlacePageProps extends Partial<RoutePageProps> {
  /**
   * Left out, the page makes the default deps itself; a caller that passes its own replaces all of
   * them, not single entries.
   */
  readonly deps?: ParkingPlaceDeps;
}

export function ParkingPlacePage({ deps }: ParkingPlacePageProps): ReactNode {
  // The initializer runs on the mount only, so the deps stay one object across renders, and a
  // different deps prop on a later render has no effect.
  const [resolved] = useState(() => deps ?? defaultParkingPlaceDeps());
  const bloc = useOwnedBloc(() => new ParkingPlaceBloc(resolved));
  // The hook can give null, and then nothing is drawn. The view is a component of its own because
  // it calls hooks that need a real bloc; called below this return, they would run in some renders
  // and not in others, which React forbids.
  if (bloc === null) return null;
  return <ParkingPlacePageView bloc={bloc} />;
}

export default ParkingPlacePage;

/** How a vote button looks: chosen when its vote is the one shown. */
export function evaluateButtonLook(chosen: boolean): {
  background: string;
  border: string;
  color: string;
} {
  // For example, a vote for useful that is shown gives that button the yellow fill and the orange
  // text, while the other one keeps the white fill and the grey border.
  return chosen
    ? { background: "rgba(255, 224, 102, 0.3)", border: "#FFCC00", color: "#FFA800" }
    : { background: MColors.white, border: "#EEEEEE", color: "#333333" };
}

/**
 * The look and aria-pressed both come from comparing value with shown, the vote held in the bloc's
 * state. A tap alone therefore changes nothing here: the button is redrawn as chosen once the
 * state carries its vote. If shown is neither of the two votes, both buttons stay plain.
 */
function getEvaluateButton(
  title: string,
  value: ParkingEvaluate,
  shown: ParkingEvaluate,
  onTap: () => void,
): ReactElement {
  const look = evaluateButtonLook(value === shown);
  return (
    <button
      type="button"
      aria-pressed={value === shown}
      onClick={onTap}
      style={{
        width: 102,
        height: 33,
        boxSizing: "border-box",
        borderRadius: 4,
        border: `1px solid ${look.border}`,
        background: look.background,
        ...MTextStyle.mainTextStyle(15, { color: look.color }),
        cursor: "pointer",
        padding: 0,
      }}
    >
      {title}
    </button>
  );
}

function Caption({ text }: { text: string }): ReactElement {
  return (
    <div style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }), margin: "15px 0 10px" }}>
      {text}
    </div>
  );
}

/**
 * Picks between a still placeholder and a tappable photo by the address alone. The caller decides
 * what a tap does, so this component needs no navigator.
 */
function Photo({ place, onShow }: { place: ParkingPlaceResp; onShow: () => void }): ReactElement {
  const url = place.parkingNumPic;
  // Shared by both branches, so the box keeps its shape with or without a photo: at a width of 324
  // it is 161 high. The border and the padding are cleared because the same style also goes on a
  // button, which would otherwise bring its own.
  const frame = {
    width: "100%",
    aspectRatio: "324 / 161",
    borderRadius: 10,
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: colorOf(0xfff5f8fb),
    border: "none",
    padding: 0,
  } as const;
  // An empty address means there is no photo. The frame is then a plain div without a handler, so
  // it takes neither a tap nor the keyboard focus.
  if (url === "")
    return (
      <div style={frame}>
        <img src={assetUrl(EMPTY_PARKING_PICTURE)} alt="暂无还车照片" />
      </div>
    );
  // The aria-label overrides the image's alt as the button's accessible name, so a screen reader
  // hears what a tap does, and the page test finds the button by it.
  return (
    <button type="button" onClick={onShow} aria-label="查看还车照片" style={{ ...frame, cursor: "pointer" }}>
      {defImage(url, { fit: "cover", alt: "上一位用户还车照片" })}
    </button>
  );
}

function ParkingPlacePageView({ bloc }: { bloc: ParkingPlaceBloc }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  // Null leaves only the title and an empty scroll area on the page. Being a const, it keeps its
  // non-null type inside the photo's tap handler after the check in the markup.
  const place = state.parkingPlace;
  // Only sends the event. The new vote comes back through useBlocState, which renders this view
  // again with the changed state.evaluate.
  const toEvaluate = (value: ParkingEvaluate) => bloc.add(new ParkingPlaceEvaluateEvent(value));
  const toShowPhoto = (url: string) => {
    const navigator = route.navigator;
    // Without a navigator the tap does nothing. The address is tested here too, so this handler
    // holds its rule even if Photo should one day pass an empty one. The photo goes in as a list
    // of one, and nothing here waits for the viewer.
    if (url !== "" && navigator !== null) void PhotoBrowseUtil.show(navigator, { imageUrls: [url] });
  };
  return (
    <TitledPage title={PARKING_PLACE_TITLE}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {place !== null ? (
          <MShadowCard style={{ margin: "10px 15px", padding: "0 15px 20px" }}>
            <div style={{ ...MTextStyle.boldTextStyle(15), padding: "15px 0 10px" }}>上一位用户还车照片</div>
            <Photo place={place} onShow={() => toShowPhoto(place.parkingNumPic)} />
            <Caption text="上一个用户还车留言" />
            {/* 44 high for a line or two; a longer note (up to 60 characters) grows the box rather than being cut. */}
            <div
              style={{
                minHeight: 44,
                boxSizing: "border-box",
                border: "1px solid #EEEEEE",
                borderRadius: 5,
                padding: "5px 10px",
                display: "flex",
                alignItems: "center",
                ...MTextStyle.mediumTextStyle(13),
                overflowWrap: "anywhere",
              }}
            >
              {place.parkingNum}
            </div>
            <Caption text="上一个用户还车信息是否有用" />
            <div style={{ display: "flex", gap: 20 }}>
              {getEvaluateButton("有用点赞", ParkingEvaluate.useful, state.evaluate, () =>
                toEvaluate(ParkingEvaluate.useful),
              )}
              {getEvaluateButton("没找到车", ParkingEvaluate.useless, state.evaluate, () =>
                toEvaluate(ParkingEvaluate.useless),
              )}
            </div>
          </MShadowCard>
        ) : null}
      </div>
    </TitledPage>
  );
}
