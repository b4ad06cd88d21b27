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
    expect(body.length).toBeGreaterThan(LOGGED_BODY_MAX);
    const logged = loggedBody(URL, body);
    expect(logged).toBe(redactText(body).slice(0, LOGGED_BODY_MAX));
    for (const secret of ["S3cret", "SSSS", "TTTT", "ZZZZ"]) expect(logged).not.toContain(secret);
  });

  it("a list shorter than the cut, and any other answer, are logged whole and masked", () => {
    const short = '{"rspCode":0,"session":"S3cret"}';
    expect(loggedBody(URL, short)).toBe(redactText(short));
    const long = listAnswer('"session":"S3cret",');
    expect(loggedBody("https://api.test/v206/home/other", long)).toBe(redactText(long));
  });
});
