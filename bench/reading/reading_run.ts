// The reading figure: the lenient reading of the 2 MB branch answer (parsed as the app parses
// answers, then read field by field) over plain JSON.parse of the same text.
//
// The two are timed in turns, one call of each per round and the order swapped every round, and
// the figure is the ratio of their median times. Timed one after the other, as two benches of
// half a second each, they met the machine in different states: the speed of memory-heavy work
// like this moves by up to half within seconds on a shared host, and the ratio moved with it.
// Each call takes milliseconds, so one call a turn is long enough for the clock.
//
// Run with `tsx bench/reading/reading_run.ts`; READING_ROUNDS sets the measured rounds (40 by default).
import { type JsonObject, parseAnswerJson } from "../../src/http/base/wire_json";
import { GOALS, median, reportFigure } from "../figures";
import { answerJson, branchListText } from "./branch_answer";

const ROUNDS = Number(process.env.READING_ROUNDS ?? 40);
/** Rounds run first and not counted, while the engine compiles both. */
const WARM_UP_ROUNDS = 5;

interface TurnTimes {
  readonly first: number[];
  readonly second: number[];
}

/** Times `a` and `b` in turns, swapping which goes first every round; ms per call. */
function timeInTurns(a: () => void, b: () => void, rounds: number, warmUp: number): TurnTimes {
  const first: number[] = [];
  const second: number[] = [];
  const time = (fn: () => void): number => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  for (let round = 0; round < warmUp + rounds; round++) {
    let ta: number;
    let tb: number;
    if (round % 2 === 0) {
      ta = time(a);
      tb = time(b);
    } else {
      tb = time(b);
      ta = time(a);
    }
    if (round >= warmUp) {
      first.push(ta);
      second.push(tb);
    }
  }
  return { first, second };
}

function main(): void {
  const text = branchListText(2 * 1024 * 1024);
  const times = timeInTurns(
    () => JSON.parse(text),
    () => answerJson.fromJson(parseAnswerJson(text) as JsonObject),
    ROUNDS,
    WARM_UP_ROUNDS,
  );
  const parse = median(times.first);
  const reading = median(times.second);
  console.log(
    `\nReading the ${(text.length / 1024 / 1024).toFixed(1)} M character branch answer, ${ROUNDS} rounds in turns`,
  );
  console.table([
    { step: "JSON.parse", "median ms": parse.toFixed(2) },
    { step: "lenient reading (parse + read)", "median ms": reading.toFixed(2) },
  ]);
  reportFigure({
    name: "lenient reading of the 2 MB branch answer / JSON.parse",
    value: reading / parse,
    goal: GOALS.lenientReading,
    unit: "x",
  });
}

main();
