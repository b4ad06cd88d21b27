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

/** The goals, by figure. */
export const GOALS = {
  /** Navigation to the first frame with branch markers, over the empty page's first paint. */
  home: 3.5,
  /** The share of frames over 16 ms while panning over 2,000 markers, per cent. */
  pan: 1,
  /** The launch page's first paint over the empty page's. */
  startUp: 1.3,
  /** The first chunk, gzip, KB. */
  firstChunk: 130,
  /** Reading the 2 MB branch answer over JSON.parse of it. */
  lenientReading: 1.5,
  /** Signing a 1 KB envelope over a bare MD5 of its content. */
  signing: 1.5,
} as const;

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
  const value = `${figure.value.toFixed(2)}${figure.unit}`;
  return `${figure.name}: ${value} (goal at most ${figure.goal}${figure.unit}) ${met(figure) ? "met" : "MISSED"}`;
}

function recorded(): Figure[] {
  if (!existsSync(FIGURES_FILE)) return [];
  return JSON.parse(readFileSync(FIGURES_FILE, "utf8")) as Figure[];
}

/** Prints the figure and keeps it for the summary. */
export function reportFigure(figure: Figure): void {
  console.log(figureLine(figure));
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(FIGURES_FILE, JSON.stringify([...recorded().filter((f) => f.name !== figure.name), figure]));
}

/** Forgets the figures of an earlier run. */
export function startRun(): void {
  rmSync(FIGURES_FILE, { force: true });
}

/** Prints every figure of the run with its goal and lists the ones that miss. */
export function printSummary(): void {
  const figures = recorded();
  console.log("\nFigures of this run, each against its goal:");
  for (const figure of figures) console.log(`  ${figureLine(figure)}`);
  const missed = figures.filter((f) => !met(f));
  console.log(
    missed.length === 0
      ? "Every figure meets its goal.\n"
      : `Missed: ${missed.map((f) => f.name).join("; ")}\n`,
  );
}
