/*
 * Checks where the city lookup takes its answer from: the response headers first, then the body,
 * and none for a failed status. Each test replaces the global `fetch` with one prepared answer and
 * watches whether its body was read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SandboxCityLookup } from "./sandbox_city_lookup";

/** A fetch answering once with these headers and body; it records whether the body was read. */
function answer(status: number, headers: Record<string, string>, body: unknown) {
  // A spy, so that a test can tell a city taken from the headers from one that needed the body.
  const read = vi.fn(async () => body);
  const fetch = vi.fn(async () => ({
    ok: status >= 200 && status < 300,
    headers: new Headers(headers),
    json: read,
  }));
  vi.stubGlobal("fetch", fetch);
  return { fetch, read };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the sandbox's city lookup", () => {
  it("reads the city from the headers without waiting for the body", async () => {
    const { fetch, read } = answer(
      200,
      { "x-city-name": encodeURIComponent("珠海市"), "x-city-code": "440400" },
      { cityName: "其他", cityCode: "000000" },
    );
    // The body names another city, so an answer taken from it would fail here.
    expect(await new SandboxCityLookup("http://sandbox").lookup(22.28, 113.58)).toEqual({
      cityName: "珠海市",
      cityCode: "440400",
    });
    expect(fetch).toHaveBeenCalledWith("http://sandbox/__sandbox/city?lat=22.28&lng=113.58");
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    [
      "no headers",
      {},
      { cityName: "珠海市", cityCode: "440400" },
      { cityName: "珠海市", cityCode: "440400" },
    ],
    [
      "a badly encoded name",
      { "x-city-name": "%E7%8F", "x-city-code": "440400" },
      { cityName: "珠海市", cityCode: "440400" },
      { cityName: "珠海市", cityCode: "440400" },
    ],
    ["only the code in the headers", { "x-city-code": "440400" }, { cityName: 3 }, null],
  ])("with %s it reads the body, and a body without a city is none", async (_name, headers, body, city) => {
    // "%E7%8F" is a cut-off UTF-8 sequence, on which `decodeURIComponent` throws; the lookup then
    // falls back to the body. In the last case the body's name is a number, so the result is null.
    const { read } = answer(200, headers, body);
    expect(await new SandboxCityLookup().lookup(22.28, 113.58)).toEqual(city);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("a position in no known city is none", async () => {
    answer(404, {}, { error: "no city" });
    expect(await new SandboxCityLookup().lookup(31.23, 121.47)).toBeNull();
  });
});
