// The reading figure: the lenient reading of the 2 MB branch answer (parsed as the app parses
// answers, then read field by field) over plain JSON.parse of the same text.
//
// The two are timed in turns (see ../turns.ts). Each call takes milliseconds, so one call a
// batch is long enough for the clock.
//
// Run with `tsx bench/reading/reading_run.ts`; READING_ROUNDS sets the measured rounds (40 by default).
import { type JsonObject, parseAnswerJson } from "../../src/http/base/wire_json";
import { GOALS, reportFigure } from "../figures";
import { timeInTurns } from "../turns";
import { answerJson, branchListText } from "./branch_answer";

const ROUNDS = Number(process.env.READING_ROUNDS ?? 40);

function main(): void {
  const text = branchListText(2 * 1024 * 1024);
  const times = timeInTurns(
    () => JSON.parse(text),
    () => answerJson.fromJson(parseAnswerJson(text) as JsonObject),
    { rounds: ROUNDS, warmUp: 5, batch: 1 },
  );
  const parse = times.first;
  const reading = times.second;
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
