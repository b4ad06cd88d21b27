// One picture from the camera or the gallery, chosen in an action sheet. The sheet runs the
// chosen source (its permission first), waits for the picture and then closes with it. The picture
// counts only while the page that asked is still open: a photo taken after that page was closed
// is dropped.
import type { Navigator } from "../../../platform/navigator";
import { type PictureFile, PictureSources } from "../../../utils/photo_picker_util";
import { MBottomSheet, MBottomSheetAction } from "../sheet/m_bottom_sheet";

export const PICK_CAMERA_TITLE = "手机拍照";
export const PICK_LIBRARY_TITLE = "相册上传";

export interface PhotoPickOptions {
  /** Offer the camera; true when absent. */
  readonly enableCamera?: boolean;
  /** Offer the gallery; true when absent. */
  readonly enableLibrary?: boolean;
}

async function fromCamera(navigator: Navigator): Promise<PictureFile | null> {
  if (!(await PictureSources.auth("camera", navigator))) return null;
  return PictureSources.takePhoto();
}

async function fromLibrary(navigator: Navigator): Promise<PictureFile | null> {
  if (!(await PictureSources.auth("photos", navigator))) return null;
  const [picture] = await PictureSources.pickImages(false);
  return picture ?? null;
}

export const PhotoPickerUtil = {
  /** One picture, or undefined when cancelled, refused, or the asking page has gone meanwhile. */
  async pick(navigator: Navigator, options: PhotoPickOptions = {}): Promise<PictureFile | undefined> {
    const caller = navigator.currentRoute;
    const choose = (source: (nav: Navigator) => Promise<PictureFile | null>) => async () => {
      const picture = await source(navigator);
      return picture !== null && caller.isActive ? picture : undefined;
    };
    const actions: MBottomSheetAction<PictureFile | undefined>[] = [];
    if (options.enableCamera ?? true)
      actions.push(new MBottomSheetAction(PICK_CAMERA_TITLE, choose(fromCamera)));
    if (options.enableLibrary ?? true)
      actions.push(new MBottomSheetAction(PICK_LIBRARY_TITLE, choose(fromLibrary)));
    const result = await MBottomSheet.show(navigator, actions, {
      barrierDismissible: false,
      barrierColor: "transparent",
    });
    return result !== undefined && caller.isActive ? result : undefined;
  },
};
