// What signing costs over the digest alone: an envelope whose content is about 1 KB of JSON is
// written, summed and signed, against a bare MD5 of the same bytes. The signing figure of
// `npm run bench` is taken by signing/signing_run.ts, which times the two in turns.
import { bench, describe } from "vitest";
import { bareMd5, contentBytes, signEnvelope } from "./signing/envelope";

describe(`signing an envelope with ${contentBytes.length} bytes of content`, () => {
  bench("sign the envelope", () => {
    signEnvelope();
  });

  bench("bare MD5 of the content bytes", () => {
    bareMd5();
  });
});
