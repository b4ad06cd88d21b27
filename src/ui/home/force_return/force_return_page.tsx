// "/forceReturn": the self-service return of a car that stands outside its return branch's area.
// The customer confirms that the car stands on a marked place of the chosen branch (its detail and
// fence on a small map), takes one photo of the place, ticks the disclaimer and applies. Once the
// service accepts, the trip is over for the app: the current order goes, the user is refreshed and
// the result page opens directly over the home page.
import { type ReactElement, type ReactNode, useState } from "react";
import { appData } from "../../../app/app_data";
import { HttpFuture1 } from "../../../http/base/http_future";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map";
import { type Route, useRoute, withName } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { useBusyFlag } from "../../../utils/busy_flag";
import { MLoading } from "../../../utils/future_loading";
import { colorOf, MColors, MGradient, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { PhotoPickerUtil } from "../../common/photo_picker/photo_picker";
import { TitledPage } from "../../common/titled_page";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CameraPhotoTile } from "../../widgets/camera_photo_tile";
import { MapView } from "../../widgets/map_view";
import { MShadowCard } from "../../widgets/shadow_card";
import {
  checkForceReturn,
  defaultForceReturnDeps,
  ForceReturnBloc,
  type ForceReturnDeps,
  ForceReturnImageEvent,
  ForceReturnMapControllerEvent,
  ForceReturnProtocolEvent,
} from "./force_return_bloc";

export const FORCE_RETURN_TITLE = "申请自助还车";
export const TILE_UPLOADING = "上传中";

/** What the page needs besides the state holder's own: the settings, the app's order and user. */
export interface ForceReturnPageDeps extends ForceReturnDeps {
  /** A setting from those already loaded, without a request. */
  readonly paramSync: (key: DictParamKey) => string | undefined;
  /** A setting, loading the settings when they are not there yet. */
  readonly paramValue: (key: DictParamKey) => Promise<string | undefined>;
  /** Forgets the current order (every listener hears of it) and refreshes the user. */
  readonly endOrder: () => Promise<void>;
}

/**
 * Entries in over are spread last and so replace the defaults one by one. A key given explicitly
 * as undefined replaces its default too.
 */
export function defaultForceReturnPageDeps(over: Partial<ForceReturnPageDeps> = {}): ForceReturnPageDeps {
  return {
    ...defaultForceReturnDeps(),
    paramSync: (key) => appData.getParamValueSync(key),
    paramValue: (key) => appData.getParamValue(key),
    // The order is cleared before the user request starts, so it is gone while that request is
    // still running. toConfirm awaits both steps before it opens the result page.
    endOrder: async () => {
      appData.orderResp = null;
      await appData.requestUserInfo();
    },
    ...over,
  };
}

/**
 * The route props are all optional here, so the page can be rendered with deps alone, as the tests
 * do.
 */
export interface ForceReturnPageProps extends Partial<RoutePageProps> {
  readonly deps?: ForceReturnPageDeps;
}

export function ForceReturnPage({ deps }: ForceReturnPageProps): ReactNode {
  // The initializer runs once per mounted page, so the state holder and the view share one set of
  // deps for the page's whole life. A different deps prop on a later render has no effect.
  const [resolved] = useState(() => deps ?? defaultForceReturnPageDeps());
  const bloc = useOwnedBloc(() => new ForceReturnBloc(resolved));
  // Nothing is drawn while there is no state holder; the view below relies on getting a real one.
  if (bloc === null) return null;
  return <ForceReturnPageView bloc={bloc} deps={resolved} />;
}

export default ForceReturnPage;

/** "确认申请自助还车": the checks in order, then the application. */
export async function toConfirm(
  bloc: ForceReturnBloc,
  deps: ForceReturnPageDeps,
  route: Route,
): Promise<void> {
  // Reads the state at the tap. A failed check shows its notice and returns before any request, so
  // the order and the page stay as they are.
  const check = checkForceReturn(bloc.state);
  if (!check.ok) {
    MLoading.showInfo(check.notice);
    return;
  }
  // The ids come from the app's current order at this moment, not from the orderResp the page is
  // drawn from.
  const order = deps.currentOrder();
  const orderId = order?.orderInfo.orderId ?? 0;
  // An order without a return branch is sent with branch 0: order 41 with returnBranchInfo null
  // goes out as (41, 0, one photo).
  const branchId = order?.returnBranchInfo?.branchId ?? 0;
  // The outcome arrives as a value with an error field, so a refused request is handled by the
  // test below and not by a catch.
  const sent = await HttpFuture1.result(
    deps.loading(
      deps.http.forceReturn(orderId, branchId, [UploadFileResp.create({ fileURL: check.fileURL })]),
    ),
  );
  // Stops before endOrder: after a refusal the current order must survive so that the customer can
  // apply again from the same page.
  if (sent.error !== null) return;
  await deps.endOrder();
  // The user may have left during the two awaits, so the route is checked again before navigating.
  // Everything above home is removed: "/home", "/orderList", "/forceReturn" becomes "/home",
  // "/forceReturnResult", and going back cannot reach the finished application.
  if (route.isActive) void route.navigator?.pushNamedAndRemoveUntil("/forceReturnResult", withName("/home"));
}

function Chevron(): ReactElement {
  return (
    <svg width="6" height="10" viewBox="0 0 6 10" aria-hidden="true" style={{ marginLeft: 3 }}>
      <path d="M1 1 L5 5 L1 9" stroke={MColors.text999} strokeWidth="1.2" fill="none" />
    </svg>
  );
}

/**
 * Cuts a text off after n lines. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so these stay as a set; pre-wrap keeps the line
 * breaks of the service's text. The const assertion keeps values such as "vertical" as literal
 * types, which the style typing asks for.
 */
function lines(n: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: n,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    whiteSpace: "pre-wrap",
  } as const;
}

function BranchCard({
  order,
  bloc,
  route,
}: {
  order: CurrentOrderResp;
  bloc: ForceReturnBloc;
  route: Route;
}): ReactElement {
  // May be missing. Each use below has its own fallback: an empty name, id 0 for the detail page,
  // and no block at all for an absent or empty description or key note.
  const branch = order.returnBranchInfo;
  const mounted = useMounted();
  // Starts with the approval number known now, so the map has a caption before the refresh below
  // has finished.
  const [caption, setCaption] = useState(appData.approvalNumber);
  // Runs once the map hands over its controller. The approval number is refreshed through that
  // controller first; only then does the caption change and the bloc receive the controller.
  const onMapCreated = async (controller: MapController): Promise<void> => {
    await appData.refreshApprovalNumber(controller);
    // The card may have gone during the refresh. Then neither the caption is set nor the
    // controller passed on, since the map it belongs to has gone with the card.
    if (!mounted.current) return;
    setCaption(appData.approvalNumber);
    bloc.add(new ForceReturnMapControllerEvent(controller));
  };
  const text13 = MTextStyle.mainTextStyle(13);
  return (
    <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
      <div style={MTextStyle.boldTextStyle(15)}>1.确定车辆停靠在所选网点的指定车位上</div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
        <span style={{ ...text13, flex: 1, minWidth: 0 }}>{`还车网点：${branch?.branchName ?? ""}`}</span>
        <button
          type="button"
          onClick={() =>
            void route.navigator?.pushNamed("/branchInfo", { branchId: branch?.branchId ?? 0, type: 1 })
          }
          style={{
            border: 0,
            background: "none",
            padding: 0,
            display: "flex",
            alignItems: "center",
            cursor: "pointer",
            ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }),
          }}
        >
          查看网点信息
          <Chevron />
        </button>
      </div>
      {branch?.branchDesc ? (
        <div style={{ ...text13, ...lines(10), marginTop: 8 }}>{branch.branchDesc}</div>
      ) : null}
      {branch?.keyNotes ? (
        <div
          style={{
            ...text13,
            ...lines(10),
            marginTop: 8,
            padding: "8px 10px",
            borderRadius: 5,
            background: MGradient.lightYellowLinearGradient,
          }}
        >
          {branch.keyNotes}
        </div>
      ) : null}
      <div style={{ height: 175, borderRadius: 10, overflow: "hidden", marginTop: 12 }}>
        <MapView onMapCreated={(c) => void onMapCreated(c)} caption={caption} label="还车网点地图" />
      </div>
    </MShadowCard>
  );
}

function PhotoCard({ bloc, route }: { bloc: ForceReturnBloc; route: Route }): ReactElement {
  const state = useBlocState(bloc);
  const photo = state.uploadFileModel1;
  // Both ends of the pick are guarded: without a navigator there is nowhere to show the sheet, and
  // a sheet closed without a photo gives no file. A photo that arrives after the route has gone is
  // dropped, so no event is added for a page the customer has left.
  const take = async () => {
    const navigator = route.navigator;
    if (navigator === null) return;
    const file = await PhotoPickerUtil.pick(navigator, { enableLibrary: false });
    if (file && route.isActive) bloc.add(new ForceReturnImageEvent(1, file));
  };
  return (
    <MShadowCard style={{ margin: "10px 15px", padding: 15 }}>
      <div style={MTextStyle.boldTextStyle(15)}>2.请拍1张照片帮助我们确认停放位置</div>
      <div style={{ ...MTextStyle.mainTextStyle(13), marginTop: 8 }}>
        照片包含：停车场标志建筑、充电桩、其它Dravolt车辆
      </div>
      <CameraPhotoTile
        label="停放位置照片"
        caption="点击拍照"
        alt="停放位置"
        photo={photo}
        size={90}
        fit="contain"
        uploadingNote={TILE_UPLOADING}
        style={{ marginTop: 12 }}
        onTap={() => void take()}
      />
    </MShadowCard>
  );
}

function Disclaimer({
  bloc,
  deps,
  route,
}: {
  bloc: ForceReturnBloc;
  deps: ForceReturnPageDeps;
  route: Route;
}): ReactElement {
  // The box's look follows protocolChecked alone. The real checkbox is transparent and one pixel
  // in size but stays in the page for keyboard and screen reader, while the image shows the tick.
  // Its change event only adds a protocol event and passes no value.
  const state = useBlocState(bloc);
  // Read at each render from the settings already loaded. This read starts no request, and a
  // missing setting leaves the red part of the sentence empty.
  const fee = deps.paramSync(DictParamKey.dravoltForceReturnFeeTips) ?? "";
  const text = MTextStyle.mediumTextStyle(11);
  const openAgreement = async () => {
    // Unlike the fee, the address may first have to be loaded, hence the await and the route check
    // after it. A missing or empty address opens nothing.
    const url = (await deps.paramValue(DictParamKey.dravoltAppSelfhelpRetrunCarAgreement)) ?? "";
    if (url !== "" && route.isActive) void route.navigator?.pushNamed("/web", { url });
  };
  // A tap anywhere on the row ticks the box, except on the agreement's title, which opens it.
  return (
    <label style={{ display: "flex", alignItems: "flex-start", gap: 6, cursor: "pointer" }}>
      <input
        type="checkbox"
        checked={state.protocolChecked}
        onChange={() => bloc.add(new ForceReturnProtocolEvent())}
        aria-label="自助还车免责条款"
        style={{ position: "absolute", opacity: 0, width: 1, height: 1, margin: 0 }}
      />
      <img
        src={assetUrl(state.protocolChecked ? "images/login/selected.png" : "images/login/unselected.png")}
        alt=""
        style={{ width: 14, height: 14, marginTop: 1, flexShrink: 0 }}
      />
      <span style={text}>
        我已阅读
        <button
          type="button"
          onClick={(event) => {
            // The button sits inside the label, whose default action is to toggle the checkbox.
            // Cancelling the default keeps reading the agreement from changing the tick.
            event.preventDefault();
            void openAgreement();
          }}
          style={{
            ...text,
            color: MColors.yellow,
            border: 0,
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          《申请自助还车用户协议》
        </button>
        ，若车辆未停放在我所选还车网点的指定停车位，
        <span style={{ color: colorOf(0xffff524c) }}>{fee}</span>。
      </span>
    </label>
  );
}

function ForceReturnPageView({
  bloc,
  deps,
}: {
  bloc: ForceReturnBloc;
  deps: ForceReturnPageDeps;
}): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const confirming = useBusyFlag();
  const order = state.orderResp;
  // Without an order there is no branch to show, so only the titled frame is drawn, with no
  // confirm button to tap.
  if (order === null) return <TitledPage title={FORCE_RETURN_TITLE} />;
  return (
    <TitledPage title={FORCE_RETURN_TITLE}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <BranchCard order={order} bloc={bloc} route={route} />
        <PhotoCard bloc={bloc} route={route} />
      </div>
      <div style={{ background: MColors.white, padding: "12px 15px 23px" }}>
        <Disclaimer bloc={bloc} deps={deps} route={route} />
        <div style={{ marginTop: 12 }}>
          <MButton.normal
            title="确认申请自助还车"
            onPressed={() => {
              // The flag spans the whole of toConfirm, as its promise settles only after the
              // checks, the request and the ending of the order.
              void confirming.run(() => toConfirm(bloc, deps, route));
            }}
          />
        </div>
      </div>
    </TitledPage>
  );
}
