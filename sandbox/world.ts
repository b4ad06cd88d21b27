// The simulated world the service answers from. Each scenario builds the world
// in one state of a trip, so a test or a person can start anywhere.

export interface World {
  scenario: string;
  /** Milliseconds since the epoch when the world was built. */
  builtAt: number;
}

type Seed = (world: World) => void;

const scenarios = new Map<string, Seed>([
  ["fresh", () => {}],
  ["signedIn", () => {}],
  ["verified", () => {}],
]);

export function scenarioNames(): string[] {
  return [...scenarios.keys()];
}

/** Lets later parts of the sandbox add scenarios or extend the seeds of existing ones. */
export function defineScenario(name: string, seed: Seed): void {
  const previous = scenarios.get(name);
  scenarios.set(
    name,
    previous
      ? (w) => {
          previous(w);
          seed(w);
        }
      : seed,
  );
}

export function buildWorld(scenario: string, now = Date.now()): World {
  const seed = scenarios.get(scenario);
  if (!seed) throw new UnknownScenarioError(scenario);
  const world: World = { scenario, builtAt: now };
  seed(world);
  return world;
}

export class UnknownScenarioError extends Error {
  constructor(readonly scenario: string) {
    super(`unknown scenario "${scenario}"; known: ${scenarioNames().join(", ")}`);
  }
}
