// Reading a charging pile's code out of the text of its QR code: a link that carries the code
// right after its "?" ("?p=", "?device=" or "?qrcode="), or the bare code itself.

/** The link parameters that may carry the code, in the order they are tried. */
const LINK_PATTERNS: readonly RegExp[] = [
  /\?p=([A-Za-z0-9_]+)/,
  /\?device=([A-Za-z0-9_]+)/,
  /\?qrcode=([A-Za-z0-9_]+)/,
];
const BARE_CODE = /^[A-Za-z0-9_]+$/;

/** The pile code in a scanned text; null when there is none. */
function chargerCode(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return null;
  if (text.includes("http")) {
    for (const pattern of LINK_PATTERNS) {
      const found = pattern.exec(text);
      if (found?.[1] !== undefined) return found[1];
    }
    return null;
  }
  return BARE_CODE.test(text) ? text : null;
}

/** The first pile code among the texts of one capture, in their order; null when none has one. */
function firstChargerCode(texts: readonly (string | null | undefined)[]): string | null {
  for (const text of texts) {
    const code = chargerCode(text);
    if (code !== null && code !== "") return code;
  }
  return null;
}

export const QrcodeUtil = { chargerCode, firstChargerCode };
