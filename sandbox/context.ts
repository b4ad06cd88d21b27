import type { IncomingMessage, ServerResponse } from "node:http";
import type { SandboxConfig } from "./config";
import type { FaultRules } from "./faults";
import type { Journal } from "./journal";
import type { RepeatedEnvelopes } from "./repeats";
import type { UploadStore } from "./uploads";
import { buildWorld, type World } from "./world";

/** What a handler sees: the live world, the journal, the fault rules, the settings. */
export interface SandboxContext {
  readonly config: SandboxConfig;
  readonly journal: Journal;
  world: World;
  readonly faults: FaultRules;
  readonly uploads: UploadStore;
  /** The answers of the envelopes an `actsOnce` operation acted on. */
  readonly repeats: RepeatedEnvelopes;
  /** The clock of the service (envelope time stamps, journal times). */
  readonly now: () => number;
  /** How a stalled operation waits; tests pass one they control. */
  readonly sleep: (ms: number) => Promise<void>;
  /** The app origin, e.g. "http://127.0.0.1:5280"; known once the server listens. */
  origin: string;
  /** The service web domain's origin, e.g. "http://127.0.0.1:5281"; known once the server listens. */
  webOrigin: string;
}

/** Answers one request by its own rules, addressed by its path (e.g. "/v206/home/..."). */
export type ApiHandler = (req: IncomingMessage, res: ServerResponse, ctx: SandboxContext) => Promise<void>;

/** A control endpoint under /__sandbox/. */
export type ControlHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SandboxContext,
) => Promise<void>;

/** Builds the world in a scenario and forgets the journal, the fault rules, the uploaded files and the answers kept for repeats. */
export function resetContext(ctx: SandboxContext, scenario: string): World {
  ctx.world = buildWorld(scenario, ctx.now());
  ctx.journal.clear();
  ctx.faults.clear();
  ctx.uploads.clear();
  ctx.repeats.clear();
  return ctx.world;
}
