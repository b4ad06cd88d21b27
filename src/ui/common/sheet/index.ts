export {
  MBottomSheet,
  MBottomSheetAction,
  type MBottomSheetActionLike,
  type MBottomSheetProps,
} from "./m_bottom_sheet";
export { MDatePickerSheet, type MDatePickerSheetProps } from "./m_date_picker_sheet";
export { LIST_TILE_DEBOUNCE_MS, MListTile, type MListTileProps } from "./m_list_tile";
export { MPickerSheet, type MPickerSheetProps } from "./m_picker_sheet";
export { WHEEL_HEIGHT, WHEEL_ITEM_HEIGHT, Wheel, type WheelHandle, type WheelProps } from "./wheel";
