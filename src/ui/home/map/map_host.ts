// What the parts of the home map's state holder see of it. The parts (markers, requests, first
// markers, selection, route, location reports, timers) each keep their own fields and take the
// bloc's state, events and emits through this: none holds another part's fields, and none reads a
// state it started from after a wait (`state` is always the one current now).

import { logE } from "../../../utils/print";
import type { MapBlocDeps } from "./map_deps";
import type { MapEvent } from "./map_event";
import type { MapState } from "./map_state";

export interface MapHost {
  readonly deps: MapBlocDeps;
  /** The state current now. */
  readonly state: MapState;
  readonly isClosed: boolean;
  add(event: MapEvent): void;
  /** Emits a copy of the state current now. */
  set(copy: Parameters<MapState["copyWith"]>[0]): void;
}

/** Work started from an event without holding up the next one; a failure is logged, never left unhandled. */
export function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => logE(`MapBloc: ${String(error)}`));
}
