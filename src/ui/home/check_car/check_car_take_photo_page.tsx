// The car camera ("/checkCarCamera"): a landscape page on which the customer photographs the
// driver side from the front left ("03") and the passenger side from the rear right ("04"). Each
// photo is uploaded once accepted; with both stored the page goes on to the check-photos page.
//
// Not obvious:
// - The page asks for landscape when it starts and whenever a page above it closes, and for
//   portrait when it is left however that happens. Where the screen cannot be locked it draws
//   itself turned by a quarter, and the camera preview inside it is not turned again.
// - Opened from the check-photos page, finishing closes this page with its result, so that page
//   reloads its photos; opened from anywhere else, the check-photos page takes its place.
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { appData } from "../../../app/app_data";
import { BlocProvider, useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import {
  type Navigator,
  type Route,
  useNavigator,
  useRoute,
  useRouteAware,
  useWillPop,
} from "../../../platform/navigator";
import { OrientationFrame, useOrientationState } from "../../../platform/orientation/react";
import { assetUrl } from "../../../utils/assets";
import { CameraExampleHome } from "../../../utils/camera_util";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { defImage } from "../../../utils/widget_tool";
import { MIconButton } from "../../common/button";
import type { RoutePageProps } from "../../route_page_props";
import { ArrowBackIosNewIcon } from "../../widgets";
import { MiniPhotoBloc, TakePhotoMiniView } from "../../widgets/check_car";
import { type CheckCarDeps, defaultCheckCarDeps } from "./check_car_deps";
import { CHECK_CAR_END_ROUTE } from "./check_car_take";
import { TakePhotoCubit } from "./take_photo_cubit";
import { GO_ON_IMAGE, type PhotoPlan } from "./take_photo_state";

export const CAMERA_NOTE = "注意：为保障您的用车权益，请按照要求拍摄取车照片";
export const BACK_STEP_IMAGE = "images/checkCar/icon_take_photo_back.png";

/** One of the three columns of the main band, `flex` parts wide. */
const column = (flex: number): CSSProperties => ({
  flex,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: 0,
});

/** The controls of a side column, in a column `height` high. */
const stack = (height: number, justifyContent: CSSProperties["justifyContent"]): CSSProperties => ({
  height,
  display: "flex",
  flexDirection: "column",
  justifyContent,
});

export interface CheckCarTakePhotoPageProps extends Partial<RoutePageProps> {
  readonly deps?: CheckCarDeps;
}

export function CheckCarTakePhotoPage({ deps }: CheckCarTakePhotoPageProps): ReactElement | null {
  return (
    <CarPhotoCameraPage deps={deps} note={CAMERA_NOTE} onFinish={toCheckPhotos} testId="check-car-camera" />
  );
}

export default CheckCarTakePhotoPage;

/** Every photo is stored: back to the check-photos page, or on to it. */
function toCheckPhotos(navigator: Navigator, route: Route): void {
  const stack = navigator.stack;
  const below = stack[stack.indexOf(route) - 1];
  if (below?.settings.name === CHECK_CAR_END_ROUTE) {
    navigator.removeRoute(route, true);
  } else if (navigator.currentRoute === route) {
    void navigator.pushReplacementNamed(CHECK_CAR_END_ROUTE);
  }
  logI("--->jump to next");
}

export interface CarPhotoCameraViewProps {
  readonly cubit: TakePhotoCubit;
  readonly mini: MiniPhotoBloc;
  readonly deps: CheckCarDeps;
  /** The notice of the top band. */
  readonly note: ReactNode;
  /** Every photo of the plan is stored; the page is in portrait again. */
  readonly onFinish: (navigator: Navigator, route: Route) => void;
  /** A page above this one closed (after landscape is asked for again). */
  readonly onPopNext?: () => void;
  /** A page opens above this one. */
  readonly onPushNext?: () => void;
  readonly testId: string;
  /** The column of thumbnails at the left; true unless said otherwise. */
  readonly thumbnails?: boolean;
  /**
   * A text above the mask, the two making one frame 20 in from the sides and the bottom and 10
   * from the top; without it the mask alone stands centred, 15 in.
   */
  readonly frameLabel?: string;
}

export interface CarPhotoCameraPageProps
  extends Omit<CarPhotoCameraViewProps, "cubit" | "mini" | "deps" | "onPopNext" | "onPushNext"> {
  /** The app's own unless given; kept for the page's life. */
  readonly deps?: CheckCarDeps;
  /** The photos to take; the pick-up check's unless given. */
  readonly plan?: PhotoPlan;
  readonly onPopNext?: (cubit: TakePhotoCubit) => void;
  readonly onPushNext?: (deps: CheckCarDeps) => void;
}

/** A page of the car camera, which owns the camera's state holders for as long as it stands. */
export function CarPhotoCameraPage({
  deps,
  plan,
  onPopNext,
  onPushNext,
  ...view
}: CarPhotoCameraPageProps): ReactElement | null {
  const pageDeps = useRef(deps ?? defaultCheckCarDeps()).current;
  const cubit = useOwnedBloc(() => new TakePhotoCubit(pageDeps, plan));
  const mini = useOwnedBloc(() => new MiniPhotoBloc());
  if (cubit === null || mini === null) return null;
  return (
    <BlocProvider value={mini}>
      <CarPhotoCameraView
        {...view}
        cubit={cubit}
        mini={mini}
        deps={pageDeps}
        onPopNext={onPopNext && (() => onPopNext(cubit))}
        onPushNext={onPushNext && (() => onPushNext(pageDeps))}
      />
    </BlocProvider>
  );
}

/** The landscape camera of car photos: thumbnails, the preview with its mask, and the buttons. */
export function CarPhotoCameraView({
  cubit,
  mini,
  deps,
  note,
  onFinish,
  onPopNext,
  onPushNext,
  testId,
  thumbnails = true,
  frameLabel,
}: CarPhotoCameraViewProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(cubit);
  const orientation = useOrientationState(deps.orientation);
  const closed = useRef(false);

  useEffect(() => {
    logI("-->_setLandscape");
    void deps.orientation.setPreferredOrientation("landscapeLeft");
    return () => {
      // However the page went (its own buttons, the back key, a page replacing it), portrait again.
      if (deps.orientation.state.requested !== "portraitUp")
        void deps.orientation.setPreferredOrientation("portraitUp");
    };
  }, [deps]);

  useRouteAware(appData.routeObserver, {
    didPopNext: () => {
      logI("-->didPopNext");
      onPopNext?.();
      void deps.orientation.setPreferredOrientation("landscapeLeft");
    },
    didPushNext: () => {
      logI("-->didPushNext");
      onPushNext?.();
    },
  });

  useBlocListener(mini, (_, tapped) => void cubit.clickMiniView(tapped.index));

  const leave = (): void => {
    if (closed.current) return;
    closed.current = true;
    navigator.removeRoute(route, true);
    void deps.orientation.setPreferredOrientation("portraitUp");
  };

  const finish = (): void => {
    if (closed.current) return;
    closed.current = true;
    void deps.orientation.setPreferredOrientation("portraitUp");
    onFinish(navigator, route);
  };

  // The top bar's arrow and the back key leave the page once, with the torch off.
  const leaveNow = (): void => {
    void cubit.closeFlashLight().then(leave);
  };
  useWillPop(() => {
    leaveNow();
    return false;
  });

  const display = (): ReactElement | null => {
    if (!state.isShowCarImage) {
      if (state.curDisFile === "") return null;
      if (frameLabel !== undefined)
        return (
          <div
            style={{
              position: "absolute",
              inset: "10px 20px 20px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
            }}
          >
            <span style={{ color: "#FFFFFF", fontSize: sp(15), fontWeight: 500, flexShrink: 0 }}>
              {frameLabel}
            </span>
            <img
              src={assetUrl(state.curDisFile)}
              alt="拍摄示意"
              style={{ flex: 1, minHeight: 0, maxWidth: "100%", objectFit: "contain" }}
            />
          </div>
        );
      return (
        <div
          style={{
            position: "absolute",
            inset: 15,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src={assetUrl(state.curDisFile)}
            alt="拍摄示意"
            style={{ maxWidth: "100%", maxHeight: "100%" }}
          />
        </div>
      );
    }
    if (state.curDisFile === "") return null;
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        {state.curDisFile.startsWith("http") ? (
          defImage(state.curDisFile, { fit: "fill", alt: "车辆照片" })
        ) : (
          <img
            src={state.curDisFile}
            alt="车辆照片"
            style={{ width: "100%", height: "100%", objectFit: "fill" }}
          />
        )}
      </div>
    );
  };

  const goOnLabel = state.takePicImage === GO_ON_IMAGE ? "确认照片" : "拍照";
  const icon = (image: string) => <img src={assetUrl(image)} alt="" style={{ width: 60, height: 60 }} />;

  return (
    <div
      data-testid={testId}
      data-orientation={orientation.requested}
      style={{ height: "100%", background: "#FFFFFF" }}
    >
      <OrientationFrame rotated={orientation.rotatedByCss}>
        <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
          <div style={{ flex: 2, display: "flex", alignItems: "center", minHeight: 0 }}>
            <MIconButton
              icon={<ArrowBackIosNewIcon color="#666666" size={23} />}
              onPressed={leaveNow}
              label="返回"
            />
            <span style={{ fontSize: sp(15), color: "#333333" }}>{note}</span>
          </div>
          <div style={{ flex: 10, display: "flex", minHeight: 0 }}>
            {thumbnails ? (
              <div style={column(2)}>
                <div style={stack(260, "space-evenly")}>
                  {state.miniPhotos.map((photo) => (
                    <div
                      key={photo.index}
                      style={{
                        width: 100,
                        height: 90,
                        padding: 12,
                        boxSizing: "border-box",
                        display: "flex",
                        justifyContent: "center",
                      }}
                    >
                      <TakePhotoMiniView state={photo} />
                    </div>
                  ))}
                </div>
              </div>
            ) : null}
            <div style={column(9)}>
              <div
                style={{
                  position: "relative",
                  height: "100%",
                  maxWidth: "100%",
                  aspectRatio: String(16 / 9),
                  borderRadius: 5,
                  overflow: "hidden",
                }}
              >
                <CameraExampleHome
                  captureOrientation="landscapeLeft"
                  onCameraReady={(camera) => cubit.updateController(camera)}
                  previewQuarterTurns={0}
                />
                {display()}
              </div>
            </div>
            <div style={column(2)}>
              <div style={stack(270, "space-between")}>
                <MIconButton
                  icon={icon(BACK_STEP_IMAGE)}
                  width={90}
                  height={80}
                  padding={0}
                  onPressed={() => void cubit.checkToLast(leave)}
                  label="上一步"
                />
                <MIconButton
                  // Shooting and accepting are two buttons: the accept button is not held back by
                  // the shutter's tap throttle.
                  key={state.takePicImage}
                  icon={icon(state.takePicImage)}
                  width={90}
                  height={80}
                  padding={0}
                  onPressed={() => void cubit.checkToNext(finish)}
                  label={goOnLabel}
                />
                <MIconButton
                  icon={icon(state.flashLightImage)}
                  width={90}
                  height={80}
                  padding={0}
                  onPressed={() => void cubit.touchFlashLight()}
                  label="闪光灯"
                />
              </div>
            </div>
          </div>
        </div>
      </OrientationFrame>
    </div>
  );
}
