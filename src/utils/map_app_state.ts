// What the map toolkit reads of the app's state, kept apart from the toolkit so that the app data
// object can install its source at start-up without loading the map helpers.
import type { UserHeading } from "../platform/map/types";

/** A location fix as the location service gives it. */
export interface RawLocation {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly altitude?: number | null;
  readonly verticalAccuracy?: number | null;
  readonly course?: number | null;
  readonly speed?: number | null;
  /** The fix's time as text. */
  readonly locTime?: string | null;
}

/** What the map toolkit reads of the app's state. */
export interface MapAppState {
  /** The home page's state holder has closed; no map moves any more. */
  readonly isHomeClosed: boolean;
  readonly rawLocation: RawLocation | null | undefined;
  readonly heading: UserHeading | null | undefined;
}

let source: () => MapAppState = () => ({ isHomeClosed: false, rawLocation: undefined, heading: undefined });

/** Where the toolkit reads the app's state from (the app data object installs it). */
export function setMapAppStateSource(next: () => MapAppState): void {
  source = next;
}

/** The app's state as the map toolkit sees it now. */
export function mapAppState(): MapAppState {
  return source();
}
