// One-off position fixes of the page, shared. The location-service check and the location
// permission's request each need a fix of their own only to see how it ends; asked for together
// they share one request, and the last fix is kept so that continuous location, started right
// after the check, can begin with it instead of waiting for the browser's first watch answer.

const FIX_OPTIONS: PositionOptions = { maximumAge: 60_000, timeout: 15_000 };

interface KeptFix {
  readonly position: GeolocationPosition;
  /** When it came, epoch ms. */
  readonly at: number;
}

let inFlight: Promise<GeolocationPosition> | null = null;
let kept: KeptFix | null = null;
let now: () => number = () => Date.now();

/** One position fix; a call while another waits shares its answer. */
export function currentPosition(): Promise<GeolocationPosition> {
  if (inFlight !== null) return inFlight;
  const request = new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (position) => {
        kept = { position, at: now() };
        resolve(position);
      },
      reject,
      FIX_OPTIONS,
    ),
  ).finally(() => {
    if (inFlight === request) inFlight = null;
  });
  inFlight = request;
  return request;
}

/** The last fix of `currentPosition`, when it came at most `maxAgeMs` ago; none otherwise. */
export function recentPosition(maxAgeMs: number): GeolocationPosition | null {
  if (kept === null || now() - kept.at > maxAgeMs) return null;
  return kept.position;
}

/** Forgets the kept fix and any shared request, and sets the clock (tests). */
export function resetSharedPosition(clock: () => number = () => Date.now()): void {
  inFlight = null;
  kept = null;
  now = clock;
}
