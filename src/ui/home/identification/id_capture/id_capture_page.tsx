// The document camera ("/idCapture"): an example picture above a live camera window in the card's
// proportions. The shutter grabs the window's picture and closes the page with it; the back arrow
// closes it with nothing. One capture runs at a time; a second tap while one runs does nothing.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { appData } from "../../../../app/app_data";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import type { PageRouteModel } from "../../../../app/model/page_route_model";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import type { CameraController } from "../../../../platform/camera";
import { argString, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { PreviewVideo } from "../../../../utils/camera_util";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { formatLocalIso, logI } from "../../../../utils/print";
import { h, sp, w } from "../../../../utils/screen_util";
import { ClearButton, MIconButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowBackIosNewIcon } from "../../../widgets/icons";
import { IdentifierPageType, identifierPageTypeOf } from "../../../widgets/identifier/identifier_page_type";
import { FadingCircle } from "./fading_circle";
import { defaultIdCaptureCamera, IdCaptureBloc, type IdCaptureCamera } from "./id_capture_bloc";
import { IdCaptureDidPopEvent, IdCaptureFlashEvent, IdCaptureProgressEvent } from "./id_capture_event";
import { browserIdCaptureSnapshot, type IdCaptureSnapshot } from "./id_capture_snapshot";

const YELLOW = "#FFCC00";
const PALE = "#FFFAE5";

/**
 * What the page takes from outside: `camera` goes to the bloc, which opens and releases it,
 * `snapshot` makes the shutter's picture, and `now` gives the time that becomes the picture's file
 * name.
 */
export interface IdCaptureDeps {
  readonly camera: IdCaptureCamera;
  readonly snapshot: IdCaptureSnapshot;
  readonly now: () => number;
}

export const defaultIdCaptureDeps: IdCaptureDeps = {
  camera: defaultIdCaptureCamera,
  snapshot: browserIdCaptureSnapshot,
  now: Date.now,
};

export interface IdCapturePageProps extends Partial<RoutePageProps> {
  readonly deps?: IdCaptureDeps;
}

/**
 * Split from the view because `useOwnedBloc` can give null, and the view's hooks need a bloc from
 * their first run. Until there is one, nothing is drawn.
 */
export function IdCapturePage({ args, deps = defaultIdCaptureDeps }: IdCapturePageProps): ReactNode {
  // A type that is missing or not recognised falls back to the front of the identity card. A
  // recognised type outside the four slots of `captureTexts` is kept, and gets an empty title and
  // tip.
  const type = identifierPageTypeOf(args?.type) ?? IdentifierPageType.idFront;
  // Without an example picture the panel is still drawn, only with no image in it.
  const exampleImage = argString(args, "exampleImage") ?? "";
  const bloc = useOwnedBloc(() => new IdCaptureBloc(type, exampleImage, deps.camera));
  if (bloc === null) return null;
  return <IdCapturePageView bloc={bloc} deps={deps} />;
}

export default IdCapturePage;

/** Redraws on every change of the camera's value (initialised, released). */
function useCameraValue(controller: CameraController | null): void {
  // The hook runs on each render, also while there is no camera: the subscription is then a no-op
  // and the value null. React compares the values by identity, so a redraw needs a new value
  // object, not a change inside the old one.
  useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () => controller?.value ?? null,
  );
}

function IdCapturePageView({ bloc, deps }: { bloc: IdCaptureBloc; deps: IdCaptureDeps }): ReactNode {
  const state = useBlocState(bloc);
  const route = useRoute();
  const capturing = useBusyFlag();
  const boundary = useRef<HTMLDivElement | null>(null);
  const shown = useMounted();
  // A ref and not state, because a second call of `close` in the same tick must already see it.
  const closed = useRef(false);
  useCameraValue(state.controller);

  // The camera goes on either of two signals: the bus's pop event, or the cleanup of this effect.
  // When both come, the second pop event finds `state.controller` already null and releases
  // nothing more.
  useEffect(() => {
    const bus = appData.commonBloc;
    const off = bus.subscribe((event) => {
      if (event.name !== CommonEventName.didPopToPage) return;
      const model = event.value as PageRouteModel | null;
      // The bus carries the pops of other pages too, so the event counts only when it comes from
      // this very route object or when the model's own name check says so. A pop without a model
      // is ignored.
      if (model?.from === route || model?.isFromName?.() === true) bloc.add(new IdCaptureDidPopEvent());
    });
    return () => {
      // `markGone` comes before the pop event, so that a camera arriving before that event is
      // handled is released and not put into the state.
      off();
      bloc.markGone();
      bloc.add(new IdCaptureDidPopEvent());
    };
  }, [bloc, route]);

  // `closed` is set only when the navigator reports that it removed the route. If there is no
  // navigator or the removal is refused, a later tap may try again; after a success further calls
  // do nothing, so the page gives at most one result.
  const close = (result?: PictureFile): void => {
    if (closed.current) return;
    closed.current = route.navigator?.removeRoute(route, result) === true;
  };

  const toggleFlash = async (): Promise<void> => {
    logI("click flash");
    // Read from the bloc and not from the rendered `state`, which may be older than the last
    // event.
    const next = !bloc.state.flashOn;
    try {
      // The camera is switched first and the state follows. When the switch fails, the return
      // below leaves the icon and label as they were.
      await bloc.state.controller?.setFlashMode(next ? "torch" : "off");
    } catch (error) {
      logI(`setFlashMode error: ${String(error)}`);
      return;
    }
    if (shown.current) bloc.add(new IdCaptureFlashEvent(next));
  };

  // The order is overlay on, snapshot, overlay off, close with the file. `shown` is asked again
  // after the wait, because the page may have gone while the snapshot ran; its picture is then
  // dropped.
  const toCapture2 = async (): Promise<void> => {
    logI("click capture");
    await capturing.run(async () => {
      try {
        if (shown.current) bloc.add(new IdCaptureProgressEvent(true));
        logI("-->start _getImageData");
        // The preview box is in the tree only while the camera is initialised, so a tap before
        // that finds no box and gives null. The page then stays open, as it does when the snapshot
        // itself gives null.
        const picture = boundary.current ? await deps.snapshot(boundary.current) : null;
        logI(picture ? `-->end1 _getImageData ${picture.size} bytes` : "-->end2 _getImageData");
        if (shown.current) bloc.add(new IdCaptureProgressEvent(false));
        if (picture && shown.current) {
          const file = pictureFileOf(picture, `${formatLocalIso(deps.now())}.jpg`);
          logI("-->_doSaveImage _getImageData");
          close(file);
        }
      } catch (error) {
        logI(`toCapture error: ${String(error)}`);
      } finally {
        // Needed when the snapshot throws, since the overlay would otherwise stay over the camera
        // window. After a normal run it repeats the event already sent above, which changes
        // nothing.
        if (shown.current) bloc.add(new IdCaptureProgressEvent(false));
      }
    });
  };

  // A controller in the state is drawn only while its value says initialised. Otherwise the window
  // shows just its pale background.
  const controller = state.controller?.value.isInitialized === true ? state.controller : null;
  const size = controller?.value.previewSize ?? null;
  // The box turns the camera's proportions round, to stand upright. A 1280 by 720 preview gives
  // 1.78 here and 0.5625 for the box, so a box 300 wide is about 533 high. The window around it
  // clips that to the card's shape, and `cardCropSize(300, 533)` cuts the matching centre, 300 by
  // 188. An unknown or zero size gives 0 here and a square box.
  const cameraRatio = size && size.height > 0 ? size.width / size.height : 0;
  const boxRatio = cameraRatio === 0 ? 1 : 1 / cameraRatio;
  if (controller) logI(`getCameraPreview aspectRatio: ${cameraRatio}`);

  // The camera window keeps its 305:192 shape and does not shrink; the example panel takes the
  // height that is left, so on a short screen it is the example that gets smaller.
  return (
    <div
      style={{
        background: "#000000",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        color: "#FFFFFF",
      }}
    >
      <DefaultTitleBar
        titleStr={state.title}
        backgroundColor="#000000"
        titleColor="#FFFFFF"
        leading={
          <MIconButton
            icon={<ArrowBackIosNewIcon color="#FFFFFF" />}
            onPressed={() => close()}
            label="返回"
          />
        }
      />
      <main
        style={{ flex: 1, display: "flex", flexDirection: "column", padding: `0 ${w(35)}px`, minHeight: 0 }}
      >
        <div style={{ height: h(22), flexShrink: 0 }} />
        <div style={{ fontSize: sp(13), fontWeight: 500 }}>正确示例</div>
        <div style={{ height: h(19), flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            background: PALE,
            borderRadius: 15,
            padding: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {state.exampleImage !== "" ? (
            <img
              src={assetUrl(state.exampleImage)}
              alt="正确示例"
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          ) : null}
        </div>
        <div style={{ height: h(35), flexShrink: 0 }} />
        <section
          aria-label="取景框"
          style={{
            position: "relative",
            aspectRatio: "305 / 192",
            flexShrink: 0,
            background: PALE,
            border: `1px solid ${YELLOW}`,
            borderRadius: 15,
            padding: 1,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {controller ? (
            <div
              ref={boundary}
              data-testid="id-capture-preview"
              style={{ width: "100%", aspectRatio: String(boxRatio), flexShrink: 0, overflow: "hidden" }}
            >
              <PreviewVideo stream={controller.previewStream} />
            </div>
          ) : null}
          {state.inProgress ? (
            <div
              style={{
                position: "absolute",
                inset: 0,
                background: "rgba(0, 0, 0, 0.784)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <FadingCircle size={50} color={YELLOW} periodMs={1200} />
            </div>
          ) : null}
        </section>
        <div style={{ height: h(22), flexShrink: 0 }} />
        <div style={{ fontSize: sp(13), textAlign: "center" }}>{state.tip}</div>
        <div style={{ height: h(10), flexShrink: 0 }} />
        <div
          style={{
            position: "relative",
            height: 50,
            flexShrink: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <ClearButton
            label={state.flashOn ? "关闭闪光灯" : "打开闪光灯"}
            onTap={toggleFlash}
            style={{ position: "absolute", left: w(32), top: 10 }}
          >
            <img
              src={assetUrl(
                state.flashOn ? "images/identifier/flash_on.png" : "images/identifier/flash_off.png",
              )}
              alt=""
              style={{ width: 30, height: 30, display: "block" }}
            />
          </ClearButton>
          <ClearButton label="拍照" onTap={toCapture2}>
            <img
              src={assetUrl("images/identifier/photo_icon.png")}
              alt=""
              style={{ width: 50, height: 50, display: "block" }}
            />
          </ClearButton>
        </div>
        <div style={{ height: h(50), flexShrink: 0 }} />
      </main>
    </div>
  );
}
