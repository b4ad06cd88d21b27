// The cost of reading a large answer leniently (parsed as the app parses answers,
// every field by its rule) against plain JSON.parse of the same text; the reading
// that keeps every number's text is shown beside it. The answer is a
// branch list of about 2 MB, shaped like the city's branch answers: ~20
// fields per branch, with its cars, pictures, fence points and tips. The reading figure of
// `npm run bench` is taken by reading/reading_run.ts, which times the first two in turns.
import { bench, describe } from "vitest";
import { parseAnswerJson } from "../src/http/base/answer_json";
import { type JsonObject, parseWireJson } from "../src/http/base/wire_json";
import { answerJson, branchListText } from "./reading/branch_answer";

const text = branchListText(2 * 1024 * 1024);
const parsed = parseAnswerJson(text) as JsonObject;

describe(`branch list answer of ${(text.length / 1024 / 1024).toFixed(1)} M characters`, () => {
  bench("JSON.parse", () => {
    JSON.parse(text);
  });

  bench("lenient reading (parse + read)", () => {
    answerJson.fromJson(parseAnswerJson(text) as JsonObject);
  });

  bench("parseWireJson + lenient read (number texts kept)", () => {
    answerJson.fromJson(parseWireJson(text) as JsonObject);
  });

  bench("lenient read of the parsed answer", () => {
    answerJson.fromJson(parsed);
  });
});
