// The licence renewal ("/modifyDriver"): a paper licence (both pages, photographed in the document
// camera) or an electronic licence (one picture from the gallery), then "提交".
import type { ReactNode } from "react";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, useNavigator, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { isWebUrl } from "../../../../utils/extensions";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { h, sp, w } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { ClearButton } from "../../../common/button";
import { PhotoPickerUtil } from "../../../common/photo_picker/photo_picker";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { takeDocumentPicture } from "../../../widgets/identifier/document_camera";
import {
  ChosenPhoto,
  IdUploadPhotoView,
  localPictureOf,
  PHOTO_ICON,
  PhotoSlotFrame,
} from "../../../widgets/identifier/id_upload_photo_view";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { ModifyDriverBloc } from "./modify_driver_bloc";
import { defaultModifyDriverDeps, type ModifyDriverDeps } from "./modify_driver_deps";
import { ModifyDriverImageEvent } from "./modify_driver_event";

/**
 * Each example path is used twice: shown in the empty slot and handed to the picture source as the
 * sample for that side.
 */
export const DRIVER_FRONT_EXAMPLE = "images/identifier/driver_front.png";
export const DRIVER_BACK_EXAMPLE = "images/identifier/driver_back.png";
/** How long "上传成功" shows before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/** How the page gets its pictures; tests pass their own. */
export interface ModifyDriverSources {
  /** Camera permission, then the document camera for one paper side; null when none came back. */
  paperSide(
    navigator: Navigator,
    side: IdentifierPageType,
    exampleImage: string,
    isMounted: () => boolean,
  ): Promise<PictureFile | null>;
  /** The electronic licence from the gallery. */
  electronic(navigator: Navigator): Promise<PictureFile | null>;
}

/**
 * The sources used when the caller passes none. They fill the same contract as a test's fakes: a
 * picture file, or null when the customer gave up.
 */
export const defaultModifyDriverSources: ModifyDriverSources = {
  paperSide: takeDocumentPicture,
  // The camera is switched off in the picker. A pick that yields nothing is turned into null, the
  // one empty value the interface allows.
  async electronic(navigator) {
    return (await PhotoPickerUtil.pick(navigator, { enableCamera: false })) ?? null;
  },
};

/**
 * The route's props are optional because the page reads its route through useRoute, so it can be
 * rendered with nothing but deps and sources.
 */
export interface ModifyDriverPageProps extends Partial<RoutePageProps> {
  readonly deps?: ModifyDriverDeps;
  readonly sources?: ModifyDriverSources;
}

/**
 * Creates the bloc and hands it to the inner view together with the tutorial address; a user
 * without one, or no user at all, gives "" and so no tutorial link.
 */
export function ModifyDriverPage({
  deps,
  sources = defaultModifyDriverSources,
}: ModifyDriverPageProps): ReactNode {
  // Without a deps prop this builds a new object on each render, but its members point at the same
  // shared appData, Http and recogniser. The bloc and the user info read below therefore agree
  // even when they come from different renders.
  const made = deps ?? defaultModifyDriverDeps();
  const bloc = useOwnedBloc(() => new ModifyDriverBloc(made));
  // The view is a component of its own because its hooks need a bloc that exists, and React
  // forbids calling hooks after a conditional return like this one.
  if (bloc === null) return null;
  return (
    <ModifyDriverPageView
      bloc={bloc}
      sources={sources}
      driverAccessUrl={made.app.userInfo?.driverAccessUrl ?? ""}
    />
  );
}

export default ModifyDriverPage;

/**
 * Draws the state and turns taps into work. A tap asks a source for a picture, the picture goes to
 * the bloc as an event, and the bloc's new state brings it back into the slot; nothing about a
 * picture is kept in the view itself. Submission skips the event path and awaits the bloc's method
 * directly, because the view needs its answer to decide about closing.
 */
function ModifyDriverPageView({
  bloc,
  sources,
  driverAccessUrl,
}: {
  bloc: ModifyDriverBloc;
  sources: ModifyDriverSources;
  driverAccessUrl: string;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const mounted = useMounted();
  // Reads the ref at the moment of the call, so a picture source that has been waiting learns
  // whether the page is still there now, not whether it was at the tap.
  const isMounted = () => mounted.current;

  // Gets one paper side and passes it to the bloc. A null file adds no event, so backing out of
  // the camera keeps the picture and the values already there.
  const toPaper = async (side: IdentifierPageType, exampleImage: string): Promise<void> => {
    logI(`click ${side}`);
    const file = await sources.paperSide(navigator, side, exampleImage, isMounted);
    // The page may have been left while the camera was open, so the mount is checked again after
    // the wait.
    if (file && mounted.current) bloc.add(new ModifyDriverImageEvent(side, file));
  };
  // The same path for the electronic licence. Its bloc event fills both the valid-until date and
  // the file number, so no second picture is needed.
  const toElectronic = async (): Promise<void> => {
    logI("click driverNet");
    const file = await sources.electronic(navigator);
    if (file && mounted.current) bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverNet, file));
  };
  // Sends the licence and closes the page on success. On false the page stays open with its
  // pictures, so the customer can add what is lacking and press again.
  const submit = async (): Promise<void> => {
    logI("click 提交");
    if (!(await bloc.submit())) return;
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
    // Checked after the pause because the customer may have gone back during those two seconds.
    // Removing this very route, rather than popping the top one, leaves a page opened above it in
    // the meantime untouched.
    if (mounted.current) route.navigator?.removeRoute(route);
  };
  // The model holds the chosen file from the loading stage on, before an uploaded address exists,
  // so the preview need not wait for the upload. With no picture the slot falls back to the prompt
  // below.
  const electronic = localPictureOf(state.electricModel);

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="身份认证" />
      <div style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        <div
          style={{
            margin: `${h(18)}px ${w(15)}px ${h(5)}px`,
            fontSize: sp(13),
            fontWeight: 500,
            color: "#FF524C",
          }}
        >
          纸质驾驶证和电子驾驶证二选一
        </div>
        <MShadowCard style={{ margin: `${h(10)}px ${w(15)}px 0` }}>
          <div style={{ height: h(10) }} />
          <div
            style={{
              height: 30,
              display: "flex",
              alignItems: "center",
              paddingLeft: w(15),
              fontSize: sp(15),
              fontWeight: 700,
              color: MColors.text333,
            }}
          >
            上传纸质驾驶证
          </div>
          <div style={{ height: h(8) }} />
          <div style={{ display: "flex", gap: w(15), padding: `0 ${w(15)}px` }}>
            {(
              [
                [IdentifierPageType.driverFront, DRIVER_FRONT_EXAMPLE, state.driverFrontModel, "驾驶证正页"],
                [IdentifierPageType.driverBack, DRIVER_BACK_EXAMPLE, state.driverBackModel, "驾驶证副页"],
              ] as const
            ).map(([side, example, model, label]) => (
              <ClearButton
                key={side}
                label={label}
                onTap={() => toPaper(side, example)}
                style={{ flex: 1, minWidth: 0 }}
              >
                <IdUploadPhotoView
                  model={model}
                  exampleImage={example}
                  compact={false}
                  aspectRatio={25 / 17}
                />
              </ClearButton>
            ))}
          </div>
          <div
            style={{
              height: 53,
              display: "flex",
              alignItems: "center",
              paddingLeft: w(15),
              fontSize: sp(13),
              color: MColors.text333,
            }}
          >
            从保护套中拿出驾驶证，避免拍照时反光
          </div>
        </MShadowCard>
        <div style={{ height: h(10) }} />
        <MShadowCard style={{ margin: `0 ${w(15)}px ${h(10)}px`, padding: `0 ${w(15)}px` }}>
          <div style={{ height: 5 }} />
          <div style={{ height: 45, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <span style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>上传电子驾驶证</span>
            {isWebUrl(driverAccessUrl) ? (
              <ClearButton
                label="查看获取教程"
                onTap={() => {
                  logI("click 查看获取教程");
                  void navigator.pushNamed("/web", { url: driverAccessUrl });
                }}
                style={{ display: "flex", alignItems: "center", gap: 5 }}
              >
                <span style={{ fontSize: sp(13), fontWeight: 700, color: MColors.yellow }}>查看获取教程</span>
                <ArrowImage color={MColors.yellow} />
              </ClearButton>
            ) : null}
          </div>
          <ClearButton label="电子驾驶证" onTap={toElectronic}>
            <PhotoSlotFrame aspectRatio={305 / 192} radius={15}>
              {electronic ? (
                <ChosenPhoto url={electronic.url} />
              ) : (
                <div
                  style={{
                    width: "100%",
                    height: "100%",
                    background: "#FFFBEB",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <img src={assetUrl(PHOTO_ICON)} alt="" style={{ width: 40, height: 40 }} />
                  <div style={{ height: 10 }} />
                  <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>
                    点击此处上传
                  </span>
                </div>
              )}
            </PhotoSlotFrame>
          </ClearButton>
          <div style={{ height: 20 }} />
        </MShadowCard>
      </div>
      <BottomActionBar title="提交" onPressed={submit} />
    </div>
  );
}
