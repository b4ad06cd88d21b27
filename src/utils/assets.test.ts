/*
 * Checks assetUrl row by row: ".png" becomes ".svg", a leading slash is not doubled, and web and
 * data addresses come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets";

describe("assetUrl", () => {
  it.each([
    ["images/launch/logo.png", "/images/launch/logo.svg"],
    ["/images/me/table_empty.png", "/images/me/table_empty.svg"],
    ["images/icon.svg", "/images/icon.svg"],
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ])("maps %s to %s", (name, url) => {
    expect(assetUrl(name)).toBe(url);
  });
});
