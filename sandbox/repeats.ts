// A service that makes orders and takes money must act once on an envelope
// however often it arrives: a browser resends a request whose connection
// dropped, with the same body. An operation marked `actsOnce` keeps the answer
// of each envelope it acted on, by its sign and time stamp (the sign covers
// the customer, the session and the parameters), and a repeat gets that answer
// without acting again. A repeat that arrives while the first is still being
// answered waits for it. When the first came to no answer of the service (the
// connection closed before the operation ran), the repeat acts in its place.
import type { Answer } from "./operations";

/** The answer the first envelope got, or null when it got none and a repeat must act. */
export type FirstAnswer = Promise<Answer | null>;

/** How many answers are kept; the oldest goes first. A resend comes within seconds of its first. */
export const KEPT_ANSWERS = 1000;

export class RepeatedEnvelopes {
  private answers = new Map<string, FirstAnswer>();

  static key(path: string, envelope: { sign: string; timestampText: string }): string {
    return `${path}\n${envelope.timestampText}\n${envelope.sign}`;
  }

  /**
   * The earlier envelope's answer, waited for; or undefined when this envelope is
   * the first to act, after which `settle` must be called with its answer.
   */
  async earlier(key: string): Promise<Answer | undefined> {
    for (;;) {
      const first = this.answers.get(key);
      if (first === undefined) return undefined;
      const answer = await first;
      if (answer) return answer;
      // The first acted on nothing: the first repeat to get here takes its place.
      if (this.answers.get(key) === first) {
        this.answers.delete(key);
        return undefined;
      }
    }
  }

  /** Marks the envelope as being answered; the returned function gives its answer (null for none). */
  begin(key: string): (answer: Answer | null) => void {
    if (this.answers.size >= KEPT_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    let settle: (answer: Answer | null) => void = () => {};
    this.answers.set(
      key,
      new Promise<Answer | null>((resolve) => {
        settle = resolve;
      }),
    );
    return settle;
  }

  clear(): void {
    this.answers.clear();
  }
}
