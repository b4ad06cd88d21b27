// A piece of styled text the service sends inside other answers.
import type { ModelOf } from "../base/model";
import { textItemJson } from "./text_item.g";

export type TextItem = ModelOf<typeof textItemJson>;

/** The colour of a piece whose colour text is missing or not hexadecimal. */
export const TEXT_ITEM_DEFAULT_COLOR = 0xff333333;

/**
 * The colour as 0xAARRGGBB: every "0x", "0X" and "#" removed, the rest read as hexadecimal; a value
 * without an alpha byte is opaque.
 */
function colorValue(item: Pick<TextItem, "color">): number {
  const digits = item.color.replace(/0x|#/gi, "");
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) return TEXT_ITEM_DEFAULT_COLOR;
  const value = Number.parseInt(digits, 16);
  return value < 0x1000000 ? (0xff000000 | value) >>> 0 : value;
}

/** The size of the piece: its own when above 0, else 15. */
function fontSizeOf(item: Pick<TextItem, "fontSize">): number {
  return item.fontSize > 0 ? item.fontSize : 15;
}

export const TextItem = { ...textItemJson, colorValue, fontSizeOf };
