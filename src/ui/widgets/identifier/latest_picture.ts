// The "latest picture per side" rule of the pages that upload and read pictures as they come: each
// picture is stamped with its side and its turn, and work for a picture that is no longer its
// side's latest is dropped, so the slot, the address sent and the recognised values belong to the
// picture shown.

export class LatestPictures<Side> {
  readonly #latest = new Map<Side, number>();
  #count = 0;

  /** Stamps a new picture of `side`; the check says whether it is still that side's latest. */
  stamp(side: Side): () => boolean {
    this.#count += 1;
    const mine = this.#count;
    this.#latest.set(side, mine);
    return () => this.#latest.get(side) === mine;
  }
}
