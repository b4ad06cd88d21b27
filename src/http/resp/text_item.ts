// A piece of styled text the service sends inside other answers.
import type { ModelOf } from "../base/model";
import { textItemJson } from "./text_item.g";

export type TextItem = ModelOf<typeof textItemJson>;
export const TextItem = textItemJson;
