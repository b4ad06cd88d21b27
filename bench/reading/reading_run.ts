// The reading figures: the lenient reading of a 2 MB branch answer (parsed as the app parses
// answers, then read field by field) over plain JSON.parse of the same text; once as the answer
// usually comes, and once with its branch and car ids as the long numbers (18 digits) that some
// services send, which the reading must keep exactly and so reads by the slower lossless path.
//
// The two are timed in turns (see ../turns.ts). Each call takes milliseconds, so one call a
// batch is long enough for the clock.
//
// Run with `tsx bench/reading/reading_run.ts`; READING_ROUNDS sets the measured rounds (40 by default).
import { parseAnswerJson } from "../../src/http/base/answer_json";
import type { JsonObject } from "../../src/http/base/wire_json";
import { reportFigure } from "../figures";
import { timeInTurns } from "../turns";
import { answerJson, branchListText } from "./branch_answer";

const ROUNDS = Number(process.env.READING_ROUNDS ?? 40);

function timeReading(text: string): { parse: number; reading: number } {
  const times = timeInTurns(
    () => JSON.parse(text),
    () => answerJson.fromJson(parseAnswerJson(text) as JsonObject),
    { rounds: ROUNDS, warmUp: 5, batch: 1 },
  );
  return { parse: times.first, reading: times.second };
}

function main(): void {
  const plain = branchListText(2 * 1024 * 1024);
  const long = branchListText(2 * 1024 * 1024, { longIds: true });
  const plainTimes = timeReading(plain);
  const longTimes = timeReading(long);
  console.log(
    `\nReading the ${(plain.length / 1024 / 1024).toFixed(1)} M character branch answer, ${ROUNDS} rounds in turns`,
  );
  console.table([
    {
      answer: "plain",
      "JSON.parse, median ms": plainTimes.parse.toFixed(2),
      "lenient reading (parse + read), median ms": plainTimes.reading.toFixed(2),
    },
    {
      answer: "long-number ids",
      "JSON.parse, median ms": longTimes.parse.toFixed(2),
      "lenient reading (parse + read), median ms": longTimes.reading.toFixed(2),
    },
  ]);
  reportFigure("lenientReading", plainTimes.reading / plainTimes.parse);
  reportFigure("longNumberReading", longTimes.reading / longTimes.parse);
}

main();
