// "停车费报销" ("/feeTips" {"car", "branch", "validateCarResp"}): before a car is reserved at a
// branch that charges parking fees, how the fee is claimed back, with two sample receipts;
// agreeing replaces the page with the reservation, handing on the same arguments.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import type { ParkingFeeTipsResp } from "../../../../http/resp/parking_fee_tips_resp";
import { Cubit, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, argObject, type Navigator, type RouteArgs, useRoute } from "../../../../platform/navigator";
import { clickView, isWebUrl } from "../../../../utils/extensions";
import { PhotoBrowseUtil } from "../../../../utils/photo_browse_util";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { defImage } from "../../../../utils/widget_tool";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";

export const FEE_TIPS_TITLE = "停车费报销";
export const FEE_TIPS_TEXT = "取车时网点可能收取您的停车费请保留相关收费凭证，在用车结束后进行报销。";
/**
 * The space at the start is meant to be seen, and the button's span keeps it with white-space
 * "pre". The button's ariaLabel carries the same words without the space.
 */
export const HOW_TO_LABEL = " 如何报销？";
export const AGREE_LABEL = "同意以上规则";

/** The car's id of the "car" argument; 0 when absent. */
export function carIdOf(args: RouteArgs | undefined): number {
  // The two reads chain: a missing "car" object gives no id, and the fallback turns that into 0.
  // FeeTipsBloc does not filter out the 0 but sends it as the car's id.
  return argInt(argObject(args, "car"), "carId") ?? 0;
}

/** The photo browser over [left, right], at the first place of the tapped address. */
export function toShowPhoto(navigator: Navigator, left: string, right: string, tapped: string): void {
  const list = [left, right];
  // With ["a", "b"] and "b" tapped, the browser opens at index 1. If both addresses are equal, it
  // opens at 0 whichever picture was tapped, and an address that is not in the list gives -1,
  // which Math.max raises to 0.
  void PhotoBrowseUtil.show(navigator, { imageUrls: list, index: Math.max(0, list.indexOf(tapped)) });
}

export class FeeTipsBloc extends Cubit<ParkingFeeTipsResp | null> {
  /**
   * The request goes out as soon as the bloc is created and is not repeated. The state stays null
   * until the tips arrive, and the view fills in empty texts for that time.
   */
  constructor(carId: number, deps: OrderDeps) {
    super(null);
    void HttpFuture1.resultBizContent(deps.loading(deps.http.requestParkingFeeTipsData(carId))).then(
      (tips) => {
        // The user may agree and leave before the answer comes, so a closed bloc emits nothing. A
        // null answer leaves the page with its fixed texts only.
        if (tips !== null && !this.isClosed) this.emit(tips);
      },
    );
  }

  override get typeName(): string {
    return "FeeTipsBloc";
  }
}

/** The two sample pictures side by side, each opening the photo browser. */
export function SamplePictures({
  left,
  right,
  navigator,
}: {
  left: string;
  right: string;
  navigator: Navigator;
}): ReactElement {
  // The keys are the fixed words "left" and "right", not the addresses, because the two can be
  // equal: both are empty strings until the tips arrive, and React needs keys that differ among
  // siblings. The alt texts count from 1, so index 0 becomes 示例图1.
  return (
    <div style={{ height: 90, display: "flex", gap: 20 }}>
      {[left, right].map((url, index) => (
        <div key={index === 0 ? "left" : "right"} style={{ flex: 1, minWidth: 0, display: "flex" }}>
          {clickView(
            <div
              style={{
                height: 90,
                aspectRatio: "145 / 88",
                maxWidth: "100%",
                borderRadius: 5,
                overflow: "hidden",
              }}
            >
              {defImage(url, { fit: "cover", alt: `示例图${index + 1}` })}
            </div>,
            () => toShowPhoto(navigator, left, right, url),
          )}
        </div>
      ))}
    </div>
  );
}

export interface FeeTipsPageProps extends Partial<RoutePageProps> {
  /**
   * When absent, defaultOrderDeps() is used instead.
   */
  readonly deps?: OrderDeps;
}

export function FeeTipsPage({ args, deps }: FeeTipsPageProps): ReactNode {
  // The deps are settled on the first render and kept, so the bloc and later renders share one
  // object.
  const [resolved] = useState(() => deps ?? defaultOrderDeps());
  // The car's id is read inside the factory, at the moment the bloc is made. Later changes of args
  // reach the view, but do not start another request from this bloc.
  const bloc = useOwnedBloc(() => new FeeTipsBloc(carIdOf(args), resolved));
  // Without a bloc nothing is drawn. Keeping the hooks of the visible page in FeeTipsView lets
  // them run the same way on each of its renders.
  if (bloc === null) return null;
  return <FeeTipsView bloc={bloc} args={args} />;
}

export default FeeTipsPage;

/**
 * args comes along only to be handed on: the agree button passes it unchanged to "/appointment",
 * or an empty object when there is none. That button does not wait for the tips, so a slow or
 * failed request does not stop the user from going on to the reservation.
 */
function FeeTipsView({ bloc, args }: { bloc: FeeTipsBloc; args: RouteArgs | undefined }): ReactElement {
  const route = useRoute();
  const tips = useBlocState(bloc);
  // This can be null. The pictures are then left out, and taps on the buttons do nothing because
  // of the optional calls below.
  const navigator = route.navigator;
  // The tips are null before the answer and after a failed request, so the fallbacks let the whole
  // page be laid out at once and filled in later.
  const left = tips?.tipsImgLeft ?? "";
  const right = tips?.tipsImgRight ?? "";
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={FEE_TIPS_TITLE} />
      <MShadowCard style={{ margin: "10px 15px 0", padding: 16 }}>
        <p
          style={{
            ...MTextStyle.mainTextStyle(13),
            margin: 0,
            display: "-webkit-box",
            WebkitLineClamp: 5,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {FEE_TIPS_TEXT}
        </p>
      </MShadowCard>
      <MShadowCard
        style={{ flex: 1, minHeight: 0, margin: "10px 15px", display: "flex", flexDirection: "column" }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "15px 16px 0" }}>
          <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1 }}>凭证示例图</span>
          <MButton.custom
            width={80}
            height={25}
            ariaLabel="如何报销？"
            onPressed={() => {
              const url = tips?.detailUrl ?? "";
              // The address comes from the service, and only one that isWebUrl accepts is opened.
              // For any other, the tap has no effect and no message is shown.
              if (isWebUrl(url)) void navigator?.pushNamed("/web", { url });
            }}
            child={<span style={{ ...MTextStyle.mainTextStyle(13), whiteSpace: "pre" }}>{HOW_TO_LABEL}</span>}
          />
        </div>
        <div style={{ padding: "15px 20px 0" }}>
          {navigator ? <SamplePictures left={left} right={right} navigator={navigator} /> : null}
        </div>
        <p
          style={{
            ...MTextStyle.mainTextStyle(13),
            margin: "18px 16px 0",
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            whiteSpace: "pre-wrap",
          }}
        >
          {tips?.tipsContent ?? ""}
        </p>
        <div style={{ padding: "0 20px 20px" }}>
          <MButton.normal
            title={AGREE_LABEL}
            onPressed={() => void navigator?.pushReplacementNamed("/appointment", args ?? {})}
          />
        </div>
      </MShadowCard>
    </div>
  );
}
