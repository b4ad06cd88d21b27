/*
 * Compares bundled picture texts with the files on disk, then checks how `assetText` chooses
 * between that text and a request. The first group calls `bundledPictureText` directly with an
 * address and a base. The second passes a mock loader to `assetText`, so no network is used and
 * the requests can be counted.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { assetText } from "../map/paint_backend";
import { bundledPictureText } from "./bundled_pictures";

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `public`.
 */
const file = (path: string) => readFileSync(`public/${path}`, "utf8");

describe("bundledPictureText", () => {
  it.each([
    ["a title-bar picture", "/images/navbar/logo.svg", "/", "images/navbar/logo.svg"],
    ["a map button's picture", "/images/home/map/location.svg", "/", "images/home/map/location.svg"],
    ["the coupons' frame", "/images/home/map/coupon_item_bg.svg", "/", "images/home/map/coupon_item_bg.svg"],
    [
      "a branch marker's picture",
      "/images/home/map/branchAppointment.svg",
      "/",
      "images/home/map/branchAppointment.svg",
    ],
    [
      "an address under the build's base",
      "/app/images/home/map/branch_normal.svg",
      "/app/",
      "images/home/map/branch_normal.svg",
    ],
  ])("gives %s as its file reads", (_, url, base, path) => {
    expect(bundledPictureText(url, base)).toBe(file(path));
  });

  // The lookup is by exact text after the base is removed. The ".." case therefore misses although
  // it would resolve to a bundled file, and the "/app/" case fails the prefix check before any
  // lookup.
  it.each([
    ["a picture it does not bundle", "/images/home/map/alarm.svg", "/"],
    ["another origin's picture of the same path", "https://img.example.com/images/navbar/logo.svg", "/"],
    ["an address with a query", "/images/navbar/logo.svg?v=2", "/"],
    ["an address outside the build's base", "/images/navbar/logo.svg", "/app/"],
    ["a path that climbs out", "/images/../images/navbar/logo.svg", "/"],
  ])("gives nothing for %s", (_, url, base) => {
    expect(bundledPictureText(url, base)).toBeUndefined();
  });
});

describe("assetText", () => {
  it("takes a bundled picture without a request, and loads any other from its address", async () => {
    // The answer contains the requested address, so the result also proves which address was
    // loaded.
    const load = vi.fn(async (url: string | URL | Request) => new Response(`<svg>${String(url)}</svg>`));
    expect(await assetText("/images/home/map/branch_take.svg", load)).toBe(
      file("images/home/map/branch_take.svg"),
    );
    expect(load).not.toHaveBeenCalled();
    expect(await assetText("/images/home/map/alarm.svg", load)).toBe("<svg>/images/home/map/alarm.svg</svg>");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails for a picture whose address answers with an error", async () => {
    const load = vi.fn(async () => new Response("missing", { status: 404 }));
    await expect(assetText("/images/home/map/nothing.svg", load)).rejects.toThrow("HTTP 404");
  });
});
