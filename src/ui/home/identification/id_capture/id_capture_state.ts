import type { CameraController } from "../../../../platform/camera";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";

/** Width to height of an identity card or a paper licence page (305:192). */
export const CARD_RATIO = 1.5885416666666667;

/** The title and tip of the document camera for each slot; empty for the others. */
export function captureTexts(type: IdentifierPageType): { title: string; tip: string } {
  switch (type) {
    case IdentifierPageType.idFront:
      return { title: "身份证识别", tip: "请拍摄识别身份证人像面" };
    case IdentifierPageType.idBack:
      return { title: "身份证识别", tip: "请拍摄识别身份证国徽面" };
    case IdentifierPageType.driverFront:
      return { title: "驾驶证识别", tip: "请拍摄识别驾驶证正页" };
    case IdentifierPageType.driverBack:
      return { title: "驾驶证识别", tip: "请拍摄识别驾驶证副页" };
    default:
      return { title: "", tip: "" };
  }
}

/** The centre part of a snapshot in the card's proportions, in whole pixels. */
export function cardCropSize(width: number, height: number): { width: number; height: number } {
  return {
    width: Math.trunc(Math.min(height * CARD_RATIO, width)),
    height: Math.trunc(Math.min(width / CARD_RATIO, height)),
  };
}

export class IdCaptureState {
  constructor(
    readonly title: string,
    readonly tip: string,
    readonly exampleImage: string,
    readonly flashOn: boolean,
    readonly controller: CameraController | null,
    readonly inProgress: boolean,
  ) {}

  static initial(exampleImage: string): IdCaptureState {
    return new IdCaptureState("", "", exampleImage, false, null, false);
  }

  /** The controller changes only with `controllerChanged`, so that it can be set to none. */
  copyWith(
    change: {
      title?: string;
      tip?: string;
      flashOn?: boolean;
      inProgress?: boolean;
      controller?: CameraController | null;
      controllerChanged?: boolean;
    } = {},
  ): IdCaptureState {
    return new IdCaptureState(
      change.title ?? this.title,
      change.tip ?? this.tip,
      this.exampleImage,
      change.flashOn ?? this.flashOn,
      change.controllerChanged === true ? (change.controller ?? null) : this.controller,
      change.inProgress ?? this.inProgress,
    );
  }

  toString(): string {
    return (
      `IdCaptureState { title: ${this.title}, tip: ${this.tip}, exampleImage: ${this.exampleImage}, ` +
      `flashOn: ${this.flashOn}, controller: ${this.controller ? "camera" : "null"}, inProgress: ${this.inProgress} }`
    );
  }
}
