/*
 * Checks how a pile code is read from one scanned text and from the several texts of one capture.
 * The first table covers the link form, the bare form and the inputs that give null; the second
 * covers which text of a capture wins.
 */
import { describe, expect, it } from "vitest";
import { QrcodeUtil } from "./qrcode_util";

describe("QrcodeUtil.chargerCode", () => {
  // A link needs the parameter right after "?", so "?id=7&p=DV0001" gives null although p is
  // there. The value stops at the first character outside letters, digits and underscore: "AB-12"
  // gives "AB", while the bare "DV-0001" is refused whole. Lower-case "http" anywhere selects the
  // link rules, hence null for "httpDV0001".
  it.each<[string, string | null | undefined, string | null]>([
    ["nothing", undefined, null],
    ["no text", null, null],
    ["an empty text", "", null],
    ["a bare code of letters, digits and underscores", "DV_0001a", "DV_0001a"],
    ["a bare code with a hyphen", "DV-0001", null],
    ["a bare code with a space", "DV 0001", null],
    ["a bare code with a non-ASCII letter", "桩0001", null],
    ["a link with ?p=", "https://pile.example.com/s?p=DV0001", "DV0001"],
    ["a link with ?device=", "http://pile.example.com/s?device=A12", "A12"],
    ["a link with ?qrcode=", "https://x.example.com/q?qrcode=Q9", "Q9"],
    ["the value ends at the next parameter", "https://x.example.com/q?p=AB12&slot=3", "AB12"],
    ["the value ends at a hyphen", "https://x.example.com/q?p=AB-12", "AB"],
    ["?p= is tried before ?device=", "https://x.example.com/a?device=D1/b?p=P1", "P1"],
    ["?device= is tried before ?qrcode=", "https://x.example.com/a?qrcode=Q1/b?device=D1", "D1"],
    ["a link whose first parameter is another one", "https://x.example.com/q?id=7&p=DV0001", null],
    ["an empty ?qrcode= value and p later", "https://x.example.com/q?qrcode=&p=DV0001", null],
    ["a link without any of the three", "https://x.example.com/pile/DV0001", null],
    ["an upper-case link is judged as a bare code", "HTTPS://X.EXAMPLE.COM/Q?P=DV0001", null],
    ["a bare code that contains http", "httpDV0001", null],
  ])("%s", (_name, text, code) => {
    expect(QrcodeUtil.chargerCode(text)).toBe(code);
  });
});

describe("QrcodeUtil.firstChargerCode", () => {
  // Texts without a code are skipped, not treated as a failure: "not a pile!" has blanks, so
  // "DV0002" is returned.
  it.each<[string, string[], string | null]>([
    ["the first usable code of the capture", ["not a pile!", "DV0002", "DV0003"], "DV0002"],
    ["the first when both are usable", ["DV0001", "DV0002"], "DV0001"],
    ["none when no text holds a code", ["a b", "https://x.example.com/"], null],
    ["none for an empty capture", [], null],
  ])("%s", (_name, texts, code) => {
    expect(QrcodeUtil.firstChargerCode(texts)).toBe(code);
  });
});
