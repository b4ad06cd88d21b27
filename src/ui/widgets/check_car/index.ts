export {
  CheckCarTipsItem,
  type CheckCarTipsItemProps,
  LeftArcBackground2,
  leftArcPath,
} from "./check_car_tips_item";
export { FreePhotoBackdrop } from "./free_photo_backdrop";
export {
  ImageDefaultShow,
  type ImageDefaultShowProps,
  REMOVE_BADGE,
  TILE_STATUS_TEXT,
  type TileUploadStatus,
} from "./image_default_show";
export { MiniPhotoBloc, MiniPhotoEvent, MiniPhotoState } from "./mini_photo_bloc";
export {
  isE100Of,
  needsPullPlugDialog,
  openPullPlugDialog,
  PULL_PLUG_PICTURE,
  type PullPlugDeps,
  PullPlugDialog,
  PullPlugUtil,
  pullPlugTexts,
} from "./pull_plug_util";
export {
  MINI_VIEW_HEIGHT,
  MINI_VIEW_WIDTH,
  miniPictureKind,
  TakePhotoMiniView,
} from "./take_photo_mini_view";
