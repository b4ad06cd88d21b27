/*
 * Pins the exact address joinParams returns, so parameter order, separator and encoding are
 * checked together. A row gives a title, the input address, the changes laid over one signed-in
 * context, and the full expected string. The rows vary either the address (separator, host,
 * scheme) or the context (nobody signed in, no city, extra parameters).
 */
import { describe, expect, it } from "vitest";
import { type JoinParamsContext, joinParams } from "./join_params";

/**
 * Passed in explicitly, so the results do not depend on the build's own domain list. It covers
 * subdomains such as m.dravolt.test, but not xdravolt.test.
 */
const DOMAINS = ["dravolt.test"];
const signedIn: JoinParamsContext = {
  cityCode: "440400",
  customerId: 12,
  session: "s-1",
  hotline: "400-1",
  domains: DOMAINS,
};
/**
 * Holds only where the session may be sent; rows that expect an empty session or changed values
 * spell their query out.
 */
const tail = "cityCode=440400&customerId=12&session=s-1&serviceHotline=400-1";

describe("joinParams", () => {
  it.each<[string, string, Partial<JoinParamsContext>, string]>([
    [
      "a plain address on a service host",
      "https://m.dravolt.test/help",
      {},
      `https://m.dravolt.test/help?${tail}`,
    ],
    ["the service domain itself", "https://dravolt.test/a", {}, `https://dravolt.test/a?${tail}`],
    ["an address with ? and =", "https://m.dravolt.test/a?x=1", {}, `https://m.dravolt.test/a?x=1&${tail}`],
    ["an address ending in ?", "https://m.dravolt.test/a?", {}, `https://m.dravolt.test/a??${tail}`],
    ["= only after #", "https://m.dravolt.test/a#k=v", {}, `https://m.dravolt.test/a#k=v?${tail}`],
    [
      "a foreign host",
      "https://evil.example/a",
      {},
      "https://evil.example/a?cityCode=440400&customerId=12&session=&serviceHotline=400-1",
    ],
    [
      "a host that only ends like the service's",
      "https://xdravolt.test/a",
      {},
      "https://xdravolt.test/a?cityCode=440400&customerId=12&session=&serviceHotline=400-1",
    ],
    [
      "a service host over plain http",
      "http://m.dravolt.test/a",
      {},
      "http://m.dravolt.test/a?cityCode=440400&customerId=12&session=&serviceHotline=400-1",
    ],
    [
      "nobody signed in",
      "https://m.dravolt.test/a",
      { customerId: 0, session: "" },
      "https://m.dravolt.test/a?cityCode=440400&customerId=0&session=&serviceHotline=400-1",
    ],
    [
      "no city, giving 440402",
      "https://m.dravolt.test/a",
      { cityCode: undefined },
      "https://m.dravolt.test/a?cityCode=440402&customerId=12&session=s-1&serviceHotline=400-1",
    ],
    [
      "extArgs replacing cityCode in place and appending appointmentOrderId",
      "https://m.dravolt.test/a",
      { extArgs: { cityCode: "110100", appointmentOrderId: 88 } },
      "https://m.dravolt.test/a?cityCode=110100&customerId=12&session=s-1&serviceHotline=400-1&appointmentOrderId=88",
    ],
    [
      "values that would add parameters of their own",
      "https://m.dravolt.test/a",
      { cityCode: "1&session=x", extArgs: { "k=v": "a b", empty: null } },
      "https://m.dravolt.test/a?cityCode=1%26session%3Dx&customerId=12&session=s-1&serviceHotline=400-1&k%3Dv=a%20b&empty=null",
    ],
  ])("%s", (_, url, over, expected) => {
    // A key present in the changes wins even when its value is undefined, which is how the "no
    // city" row removes 440400 and reaches the default 440402.
    expect(joinParams(url, { ...signedIn, ...over })).toBe(expected);
  });
});
