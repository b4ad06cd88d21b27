// The check-photos page ("/checkCarEnd", "取车验车"): the two required photos (or their samples),
// up to six damage photos, and "确认取车". A tap on either required tile opens the camera; the page
// reloads its photos when the camera closes.
import { type ReactElement, useEffect, useRef } from "react";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { PicSelectionController, PictureSelectionUtil } from "../../../utils/picture_selection_util";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { FootButtonBar } from "../../common/button";
import { MBottomSheet, MBottomSheetAction } from "../../common/sheet";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { ImageAddIcon, MShadowCard } from "../../widgets";
import { ImageDefaultShow, type TileUploadStatus } from "../../widgets/check_car";
import { type CheckCarDeps, defaultCheckCarDeps } from "./check_car_deps";
import { CheckCarPhotoCubit } from "./check_car_photo_cubit";
import { CHECK_CAR_CAMERA_ROUTE, openUseCarAboveHome, popToHome, pullPlugCheck } from "./check_car_take";

export const PHOTOS_TITLE = "取车验车";
export const TAKE_BUTTON = "确认取车";
export const MINI_CAMERA_ICON = "images/checkCar/icon_mini_camera.png";
/**
 * Upper limit handed to the picker; the cubit itself does not count the photos.
 */
export const MAX_DAMAGE_PHOTOS = 6;

/**
 * The deps are read on the first render only; passing others later has no effect on an open page.
 */
export interface CheckCarPhotosPageProps extends Partial<RoutePageProps> {
  readonly deps?: CheckCarDeps;
}

/**
 * Creates the cubit and shows nothing until it exists. The view is a separate component so that
 * its hooks run with a cubit that is never null, and both share one deps object.
 */
export function CheckCarPhotosPage({ deps }: CheckCarPhotosPageProps): ReactElement | null {
  // The ref keeps the first value. The default set may be built again on a later render, but it is
  // then dropped, so the cubit and the view go on using the same object.
  const pageDeps = useRef(deps ?? defaultCheckCarDeps()).current;
  const cubit = useOwnedBloc(() => new CheckCarPhotoCubit(pageDeps));
  if (cubit === null) return null;
  return <CheckCarPhotoView cubit={cubit} deps={pageDeps} />;
}

export default CheckCarPhotosPage;

/**
 * Picks the badge of one damage tile from the cubit's sets, which are keyed by file path. The
 * order of the checks matters because a path can be in two of them at once.
 */
function statusOf(cubitState: CheckCarPhotoCubit["state"], file: PictureFile): TileUploadStatus {
  // Comes before the failed check: a photo being sent again keeps its failed mark until the answer
  // arrives, and should show as uploading meanwhile.
  if (cubitState.uploadingDamages.has(file.path)) return "uploading";
  if (cubitState.failedDamages.has(file.path)) return "failed";
  if (cubitState.uploadedDamages?.has(file.path)) return "uploaded";
  // The photo is in the grid but in none of the sets yet. This happens when it is added while
  // another upload runs: it waits in the queue and is marked as uploading only when its own turn
  // comes.
  return "uploading";
}

/**
 * Connects the picker, the camera route and the cubit. The picker's controller owns the list of
 * files in the grid, the cubit owns their upload state, and the callbacks below carry each change
 * from the first to the second.
 */
function CheckCarPhotoView({ cubit, deps }: { cubit: CheckCarPhotoCubit; deps: CheckCarDeps }): ReactElement {
  const navigator = useNavigator();
  const state = useBlocState(cubit);
  // One controller for the life of the page; a new one per render would lose the files chosen so
  // far.
  const controller = useRef(new PicSelectionController()).current;
  const startFiles = useRef<PictureFile[] | null>(null);
  // Filled on the first render only. Later uploads add to the stored photos, and asking again
  // would hand the picker files that are already in its grid.
  startFiles.current ??= cubit.startFiles();
  const isMounted = useMountedCheck();
  useEffect(() => {
    logI("initState: _CheckCarPhotoState->");
  }, []);

  // The steps depend on each other: permission first, then the camera list, then the camera page.
  // A refused permission ends it without opening anything.
  const openCamera = async (): Promise<void> => {
    if (!(await deps.authCamera({ isMounted }))) return;
    await deps.initCameras();
    // The page may have been closed while the permission or the camera list was awaited, and the
    // camera must not open over another page then.
    if (!isMounted()) return;
    // The await lasts until the camera route is closed, which is what makes the reload below come
    // at the right time.
    await navigator.pushNamed(CHECK_CAR_CAMERA_ROUTE);
    // The camera page hands its photos over through the cache, so the cubit has to read the
    // entries again for the tiles to change from samples to photos.
    if (isMounted()) cubit.checkUploadFiles();
  };

  // Supplies the cubit with the parts that need the navigator: the cable check before the request
  // and the two ways out after it. The cubit decides which of them runs.
  const take = (): Promise<void> =>
    cubit.takeCar(
      () => pullPlugCheck(deps, navigator, isMounted),
      isMounted,
      (inUse) => {
        // With inUse false nothing happens here, and the user stays on the page with the photos
        // kept, free to try again.
        if (inUse && isMounted()) openUseCarAboveHome(navigator);
      },
      () => {
        // Reached when the take is refused with a status that is neither reserved nor in use, such
        // as a cancelled order, so there is nothing left to do on this page.
        if (isMounted()) popToHome(navigator);
      },
    );

  const note = { fontSize: sp(10), color: MColors.text999 } as const;
  const heading = (text: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: 2 }}>
      <img src={assetUrl(MINI_CAMERA_ICON)} alt="" style={{ width: 16, height: 16 }} />
      <span style={{ fontSize: sp(15), color: MColors.text333, fontWeight: 500 }}>{text}</span>
    </div>
  );

  // The middle part scrolls on its own, between a title bar and a button bar that stay in place.
  // Its minHeight of 0 lets it shrink below the height of its content, without which the button
  // could be pushed off the screen.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={PHOTOS_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ margin: "8px 10px 0" }}>
          <MShadowCard style={{ padding: 15 }}>
            {heading(" 车辆外观拍照 2/2")}
            <div style={{ height: 25, display: "flex", alignItems: "center", ...note }}>
              请按以下示意图拍摄车辆外观照片（必选）
            </div>
            <div style={{ height: 10 }} />
            <div style={{ height: 130, display: "flex", gap: 16 }}>
              {state.miniPhotos.map((photo) => (
                <div key={photo.index} style={{ flex: 1, minWidth: 0 }}>
                  {clickView(
                    <div style={{ display: "flex", flexDirection: "column" }}>
                      <div
                        style={{
                          height: 98,
                          background: "#F5F8FB",
                          borderRadius: "10px 10px 0 0",
                          overflow: "hidden",
                        }}
                      >
                        {defImage(photo.sample, { fit: "cover", alt: photo.subtitle.trim() })}
                      </div>
                      <div
                        style={{
                          height: 29,
                          borderRadius: "0 0 10px 10px",
                          background:
                            "linear-gradient(to top right, rgba(255, 224, 102, 0.6), rgba(255, 204, 0, 0.6))",
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                          fontSize: sp(13),
                          color: MColors.text333,
                        }}
                      >
                        <img src={assetUrl(MINI_CAMERA_ICON)} alt="" style={{ width: 14, height: 14 }} />
                        {photo.subtitle}
                      </div>
                    </div>,
                    () => void openCamera(),
                  )}
                </div>
              ))}
            </div>
          </MShadowCard>
        </div>
        <div style={{ margin: "8px 10px 0" }}>
          <MShadowCard style={{ padding: "15px 0 10px" }}>
            <div style={{ padding: "0 15px" }}>{heading(" 车辆损坏拍照")}</div>
            <div style={{ height: 15, padding: "6px 15px 0", ...note }}>损坏部位细节图（可选）</div>
            <PictureSelectionUtil
              maxCount={MAX_DAMAGE_PHOTOS}
              controller={controller}
              pendingFiles={startFiles.current}
              itemBuilder={(file, _size, remove) => (
                <ImageDefaultShow
                  file={file as PictureFile}
                  status={statusOf(state, file as PictureFile)}
                  onRemove={() => remove()}
                />
              )}
              addBuilder={() => <ImageAddIcon />}
              sheetBuilder={(_album, shootAction) => (
                <MBottomSheet actions={[new MBottomSheetAction("拍照", shootAction)]} />
              )}
              onRemove={(file) => {
                // The cubit forgets the photo first. This also takes its path out of the grid's
                // set, so an upload still on its way cannot store it afterwards.
                cubit.removeDamage(file);
                // Then the file leaves the controller's list, which is what checkAndUpload
                // receives on the next change; a file left there would be queued and uploaded
                // again.
                controller.remove(file);
              }}
              onChanged={() => void cubit.checkAndUpload(controller.getFiles())}
            />
          </MShadowCard>
        </div>
      </div>
      <FootButtonBar title={TAKE_BUTTON} onPressed={take} />
    </div>
  );
}
