// The screen orientation the app asks for: the browser's lock where it is allowed, else the page
// turned by CSS. Tests install a `FakeOrientation` with `setOrientationPlatform`.
import { BrowserOrientation, type OrientationPlatform } from "./orientation";

export {
  BrowserOrientation,
  documentOrientationMark,
  FakeOrientation,
  type OrientationMark,
  type OrientationPlatform,
  type OrientationState,
  PORTRAIT_STATE,
  type PreferredOrientation,
  type ScreenOrientationLike,
} from "./orientation";

let current: OrientationPlatform | undefined;

export function getOrientationPlatform(): OrientationPlatform {
  current ??= new BrowserOrientation();
  return current;
}

/** Replaces the app's orientation platform (tests). */
export function setOrientationPlatform(platform: OrientationPlatform | undefined): void {
  current = platform;
}
