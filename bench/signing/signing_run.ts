// The signing figure: writing, signing and putting a 1 KB envelope into its body text, over the
// floor of that work (JSON.stringify of the content and the MD5 of the signed text), timed in
// turns (see ../turns.ts).
//
// Run with `tsx bench/signing/signing_run.ts`; SIGNING_ROUNDS sets the measured rounds.
import { reportFigure } from "../figures";
import { timeInTurns } from "../turns";
import { contentBytes, signEnvelope, signingFloor } from "./envelope";

const ROUNDS = Number(process.env.SIGNING_ROUNDS ?? 4000);

function main(): void {
  // A call takes microseconds, so a batch of 20 is some 0.1 ms, long for the clock and short
  // beside the machine's changes of speed.
  const times = timeInTurns(signEnvelope, signingFloor, { rounds: ROUNDS, warmUp: 500, batch: 20 });
  console.log(
    `\nSigning an envelope with ${contentBytes.length} bytes of content, ${ROUNDS} rounds in turns`,
  );
  console.table([
    { step: "sign the envelope", "median µs": (times.first * 1000).toFixed(2) },
    {
      step: "floor: JSON.stringify of the content + MD5 of the signed text",
      "median µs": (times.second * 1000).toFixed(2),
    },
  ]);
  reportFigure("signing", times.first / times.second);
}

main();
