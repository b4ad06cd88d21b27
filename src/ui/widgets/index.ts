export { CenterText, type CenterTextProps } from "./center_text";
export { DashedBorder, type DashedBorderProps, DashedLine, type DashedLineProps } from "./dashed";
export { AddIcon, ArrowBackIosNewIcon, DeleteIcon, type IconProps } from "./icons";
export { ImageAddIcon, ImageDefaultShow, type ImageDefaultShowProps } from "./image_tiles";
export { MCell, type MCellBetweenOptions, type MCellLeftRightOptions } from "./m_cell";
export {
  ArrowImage,
  type ArrowImageProps,
  CloseImage,
  HalfCircleDirection,
  HalfCircleView,
  type HalfCircleViewProps,
  TriangleImage,
} from "./painted";
export { RedPoint, type RedPointProps } from "./red_point";
export {
  RETURN_STEP_LABELS,
  ReturnStepIndicator,
  type ReturnStepIndicatorProps,
} from "./return_step_indicator";
export { MShadowCard, type MShadowCardProps } from "./shadow_card";
export {
  TABLE_EMPTY_TEXT,
  TableEmptyType,
  TableEmptyView,
  type TableEmptyViewProps,
} from "./table_empty_view";
