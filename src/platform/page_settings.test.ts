/*
 * Checks which addresses named in a meta tag are accepted, through BuildSettings and through
 * pageAddressSetting directly. Tests share one document head, so the tags are removed after each
 * test to keep one from answering for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildSettings } from "./build_settings";
import { OCR_BASE_URL_META, pageAddressSetting } from "./page_settings";

function nameInPage(content: string): void {
  const meta = document.createElement("meta");
  meta.name = OCR_BASE_URL_META;
  meta.content = content;
  document.head.append(meta);
}

describe("the recognition address the page names", () => {
  afterEach(() => {
    for (const meta of document.head.querySelectorAll("meta")) meta.remove();
  });

  it("is taken when the build names none, and the stand-in's default otherwise", () => {
    expect(BuildSettings.ocrBaseUrl).toBe("http://127.0.0.1:5282");
    nameInPage("http://127.0.0.1:6123");
    // The same property changes once the tag exists, so the page is read at access time, not once
    // at load.
    expect(BuildSettings.ocrBaseUrl).toBe("http://127.0.0.1:6123");
  });

  it.each([
    ["https://ocr.example.test/base", "https://ocr.example.test/base"],
    [" http://10.0.0.2:7000 ", "http://10.0.0.2:7000"],
    ["", undefined],
    ["javascript:alert(1)", undefined],
    ["not an address", undefined],
    ["file:///etc/passwd", undefined],
  ])("reads %j as %j", (content, expected) => {
    nameInPage(content);
    expect(pageAddressSetting(OCR_BASE_URL_META)).toBe(expected);
  });

  it("is undefined on a page that names nothing", () => {
    expect(pageAddressSetting(OCR_BASE_URL_META)).toBeUndefined();
  });
});
