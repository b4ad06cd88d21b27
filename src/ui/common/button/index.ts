export {
  BUTTON_DEBOUNCE_MS,
  MButton,
  type MButtonCustomProps,
  type MButtonNormalProps,
  type MButtonSmall20Props,
  type MButtonSmall30Props,
  type MButtonSmallProps,
  MButtonStyle,
  MButtonStyleValues,
  mButtonLook,
  PRESSED_OPACITY,
} from "./button";
export {
  MButton2,
  type MButton2SmallProps,
  MButtonStyle2,
  MButtonStyle2Values,
  mButton2Look,
} from "./button_2";
export { ClearButton, type ClearButtonProps } from "./clear_button";
export {
  DebounceBuilder,
  type DebounceBuilderProps,
  type TapAction,
  useDebouncedTap,
} from "./debounce_builder";
export { FootButtonBar } from "./foot_button_bar";
export { type EdgeInsets, ICON_BUTTON_DEBOUNCE_MS, MIconButton, type MIconButtonProps } from "./icon_button";
export { InkClick, type InkClickProps } from "./ink";
export { PLAIN_BUTTON } from "./plain_button";
export { MTextButton, type MTextButtonProps, TEXT_BUTTON_DEBOUNCE_MS } from "./text_button";
