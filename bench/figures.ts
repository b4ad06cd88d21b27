// The figures `npm run bench` reports, each against its goal. Every bench step records its
// figures here as it prints them; the last step prints them all together and names the ones
// that miss their goal, so that one run gives the whole picture.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface Figure {
  readonly name: string;
  readonly value: number;
  /** The figure meets its goal when it is at most this. */
  readonly goal: number;
  readonly unit: string;
}

/** The median of the samples; the mean of the middle two for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Every figure of a run: its name in the summary, its goal (it meets it when at most this), its unit. */
export const FIGURES = {
  home: { name: "home: branch markers / empty React page's first paint", goal: 2.5, unit: "x" },
  homeQuiet: {
    name: "home: main thread quiet (no long task for 1 s) / empty React page's first paint",
    goal: 5,
    unit: "x",
  },
  pan: { name: "pan over the home's 2,000 markers at 4x: frames over 16 ms", goal: 5, unit: " %" },
  panOverBare: { name: "pan over the home's markers / the same map without markers", goal: 1.2, unit: "x" },
  startUp: {
    name: "start-up: launch page / empty React page built alike, first paint",
    goal: 1.1,
    unit: "x",
  },
  beforeHome: { name: "code before the home shows, gzip", goal: 170, unit: " KB" },
  firstChunk: { name: "first chunk, gzip", goal: 85, unit: " KB" },
  routeChunk: { name: "largest route chunk other than the home's, gzip", goal: 60, unit: " KB" },
  tapLatency: {
    name: "tap latency, slowest of: branch marker, personal centre, order list, wallet, back to the home",
    goal: 200,
    unit: " ms",
  },
  branchCard: { name: "branch card's content shown after the marker tap", goal: 300, unit: " ms" },
  lenientReading: { name: "lenient reading of the 2 MB branch answer / JSON.parse", goal: 1.3, unit: "x" },
  longNumberReading: {
    name: "lenient reading of a 2 MB answer with long numbers / JSON.parse",
    goal: 2,
    unit: "x",
  },
  signing: { name: "signing a 1 KB envelope / its floor", goal: 1.3, unit: "x" },
} as const satisfies Record<string, { name: string; goal: number; unit: string }>;

export type FigureKey = keyof typeof FIGURES;

const RESULTS_DIR = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  "../node_modules/.cache/bench",
);
/** Where this run's figures are kept until the summary. */
export const FIGURES_FILE = path.join(RESULTS_DIR, "figures.json");

function met(figure: Figure): boolean {
  return Number.isFinite(figure.value) && figure.value <= figure.goal;
}

/** The figure's line: its value, its goal and whether it meets it. */
export function figureLine(figure: Figure): string {
  const value = Number.isNaN(figure.value) ? "not measured" : `${figure.value.toFixed(2)}${figure.unit}`;
  return `${figure.name}: ${value} (goal at most ${figure.goal}${figure.unit}) ${met(figure) ? "met" : "MISSED"}`;
}

function recorded(): Figure[] {
  if (!existsSync(FIGURES_FILE)) return [];
  return JSON.parse(readFileSync(FIGURES_FILE, "utf8")) as Figure[];
}

/** Prints the figure's value against its goal and keeps it for the summary. */
export function reportFigure(key: FigureKey, value: number): void {
  const figure: Figure = { ...FIGURES[key], value };
  console.log(figureLine(figure));
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(FIGURES_FILE, JSON.stringify([...recorded().filter((f) => f.name !== figure.name), figure]));
}

/** Forgets the figures of an earlier run. */
export function startRun(): void {
  rmSync(FIGURES_FILE, { force: true });
}

/**
 * Prints every figure with its goal, in the table's order, and lists the ones that miss. A figure
 * this run did not measure shows as such and counts as a miss.
 */
export function printSummary(): void {
  const byName = new Map(recorded().map((figure) => [figure.name, figure]));
  const figures = Object.values(FIGURES).map(
    (goal): Figure => byName.get(goal.name) ?? { ...goal, value: Number.NaN },
  );
  console.log("\nFigures of this run, each against its goal:");
  for (const figure of figures) console.log(`  ${figureLine(figure)}`);
  const missed = figures.filter((f) => !met(f));
  console.log(
    missed.length === 0
      ? "Every figure meets its goal.\n"
      : `Missed: ${missed.map((f) => f.name).join("; ")}\n`,
  );
}
