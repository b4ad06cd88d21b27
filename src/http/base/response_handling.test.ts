/*
 * Checks that the logged form of an answer has its secrets masked and, when long, is cut to its
 * start. The expected text is made the costly way, by masking the whole body and then slicing it;
 * `loggedBody` masks only what the cut needs and must still agree character for character.
 * `listAnswer` puts a chosen head before the branches, which places a secret before or across the
 * cut. The release flag is passed each time, so the build running the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { redactText } from "../../utils/redact";
import { ALL_BRANCH_PATH, LOGGED_BODY_MAX, loggedBody } from "./response_handling";

const URL = `https://api.test${ALL_BRANCH_PATH}`;

/** A branch-list answer whose members start with `head`, padded with branches past the cut. */
const listAnswer = (head: string, branches = 40) =>
  `{"rspCode":0,${head}"bizContent":{"branchData":[${Array.from(
    { length: branches },
    (_, i) => `{"branchId":${i},"branchName":"网点${i}","gps":"113.5${i},22.2${i}"}`,
  ).join(",")}]}}`;

describe("the logged branch list", () => {
  it.each([
    ["no secret", listAnswer("")],
    ["a session near the start", listAnswer('"session":"S3cret-session",')],
    [
      "a session value across the cut",
      listAnswer(`"pad":"${"x".repeat(LOGGED_BODY_MAX - 50)}","session":"${"S".repeat(80)}",`),
    ],
    [
      "a long token before the cut, which masking shortens",
      listAnswer(`"token":"${"T".repeat(3 * LOGGED_BODY_MAX)}",`),
    ],
    ["commas and quotes inside texts", listAnswer(`"note":"a,b \\"c,d\\" ${"e,".repeat(600)}",`)],
    ["a secret inside an escaped text", listAnswer(`"raw":"{\\"session\\":\\"${"Z".repeat(1100)}\\"}",`)],
  ])("with %s reads as the masked answer cut to its start", (_case, body) => {
    // A body within the cut would return early and leave the cutting untested.
    expect(body.length).toBeGreaterThan(LOGGED_BODY_MAX);
    // In the long token case the first comma at or after 1024 lies behind the token's 3072
    // characters. Masking then shortens the text, so the cut has to move on to fill the line.
    const logged = loggedBody(URL, body, false);
    expect(logged).toBe(redactText(body).slice(0, LOGGED_BODY_MAX));
    for (const secret of ["S3cret", "SSSS", "TTTT", "ZZZZ"]) expect(logged).not.toContain(secret);
  });

  it("a list shorter than the cut, and any other answer, are logged whole and masked", () => {
    const short = '{"rspCode":0,"session":"S3cret"}';
    expect(loggedBody(URL, short, false)).toBe(redactText(short));
    const long = listAnswer('"session":"S3cret",');
    expect(loggedBody("https://api.test/v206/home/other", long, false)).toBe(redactText(long));
  });
});

describe("answers logged by a release build", () => {
  const OTHER = "https://api.test/v242/customer/dravolt_query_customer_info_service";
  it.each([
    ["the branch list", URL, listAnswer('"session":"S3cret",')],
    ["another answer", OTHER, listAnswer('"session":"S3cret",')],
    [
      "an answer with a secret across the cut",
      OTHER,
      listAnswer(`"pad":"${"x".repeat(LOGGED_BODY_MAX - 50)}","session":"${"S".repeat(80)}",`),
    ],
  ])("%s past the cut reads as its masked start and its size", (_case, url, body) => {
    const logged = loggedBody(url, body, true);
    // The size is that of the body as received, not of its masked text.
    expect(logged).toBe(`${redactText(body).slice(0, LOGGED_BODY_MAX)}… (${body.length} characters)`);
    for (const secret of ["S3cret", "SSSS"]) expect(logged).not.toContain(secret);
  });

  it("an answer within the cut is logged whole and masked, without a size", () => {
    const short = '{"rspCode":0,"session":"S3cret"}';
    expect(loggedBody(OTHER, short, true)).toBe(redactText(short));
  });
});
