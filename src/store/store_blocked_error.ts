// The store's one failure that the start-up page explains to the customer. It lives apart from the
// store itself, so that the start-up page does not bring the store's code into the first chunk.

/** Opening waits for another tab that keeps an older version of the database open. */
export class StoreBlockedError extends Error {
  override readonly name = "StoreBlockedError";

  constructor(readonly storeName: string) {
    super(
      `The local store "${storeName}" cannot be opened: another tab holds the app open with an older version. Close the app's other tabs and reload.`,
    );
  }
}
