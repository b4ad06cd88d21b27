// Timing two pieces of work in turns, for a figure that is the ratio of their times.
//
// Timed one after the other, as two benches of half a second each, the two sides meet the
// machine in different states: the speed of memory-heavy work moves by up to half within seconds
// on a shared host, and the ratio moved with it. Here each round times one batch of each, the
// order swapped every round, so both sides see the same states, and the medians leave out the
// batches that a collection or another process slowed.
import { median } from "./figures";

export interface TurnMedians {
  /** ms per call of the first piece of work. */
  readonly first: number;
  /** ms per call of the second. */
  readonly second: number;
}

export interface Turns {
  /** The rounds that count. */
  readonly rounds: number;
  /** Rounds run first and not counted, while the engine compiles both. */
  readonly warmUp: number;
  /** Calls of each piece of work per batch: enough for a batch to be long for the clock. */
  readonly batch: number;
}

/** Times `a` and `b` in turns, swapping which goes first every round; the median ms per call of each. */
export function timeInTurns(a: () => unknown, b: () => unknown, turns: Turns): TurnMedians {
  const first: number[] = [];
  const second: number[] = [];
  const time = (fn: () => unknown): number => {
    const start = performance.now();
    for (let i = 0; i < turns.batch; i++) fn();
    return (performance.now() - start) / turns.batch;
  };
  for (let round = 0; round < turns.warmUp + turns.rounds; round++) {
    let ta: number;
    let tb: number;
    if (round % 2 === 0) {
      ta = time(a);
      tb = time(b);
    } else {
      tb = time(b);
      ta = time(a);
    }
    if (round >= turns.warmUp) {
      first.push(ta);
      second.push(tb);
    }
  }
  return { first: median(first), second: median(second) };
}
