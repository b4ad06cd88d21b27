/**
 * Small pieces of durable state as text under small integer keys, one `KeyStringEntity` per key.
 *
 * The calls are synchronous, as every caller expects, although IndexedDB is not: they work on the
 * in-memory copy that the store loads when it opens, and each change is written through in order
 * (see store/key_value_mirror.ts). `flush()` waits for the pending writes, for tests and for the
 * moment the page is hidden.
 */

import type { KeyValueMirror } from "../store/key_value_mirror";
import type { ObjectStore } from "../store/object_box";

/** The keys in use. 5 and 14 are never used. */
export const KeyStringKeys = {
  /** Phone number of the last successful login, as typed. */
  loginPhone: 1,
  /** The signed-in user: JSON text of `UserInfoResp`; absent while nobody is signed in. */
  userInfo: 2,
  /** The system parameters: JSON text of a list of `SysParamResp`. */
  sysParams: 3,
  /** "true" once the privacy terms were accepted. */
  privacyAgreed: 4,
  /** The chosen API server: JSON text of one `ServerModel`. */
  server: 6,
  /** Servers added by hand on the About page: JSON text of a list of `ServerModel`. */
  customServers: 7,
  /** Unread-message marks: JSON object text, customer id as text to true. */
  unreadMessages: 8,
  /** Decimal id of the order whose car was returned by a Bluetooth return command ("" without order). */
  bluetoothReturnOrderId: 9,
  /** The map zoom settings: JSON text of `MapZoomResp`. */
  mapZoom: 10,
  /** "true" once the location-permission prompt was closed in this run; "false" at every start. */
  locationPromptClosed: 11,
  /** How often the discount-branch guide has been shown, as decimal text. */
  discountGuideCount: 12,
  /** Decimal id of the order whose key notes were shown. */
  keyNotesOrderId: 13,
  /** "true" once the home page's quick-use-car guide was shown. */
  quickUseGuideShown: 15,
  /** "true" once the home page's car-list guide was shown. */
  carListGuideShown: 16,
  /** "true" once the reservation page's advert was shown. */
  appointmentAdvertShown: 17,
  /** "true" once the home page's change-city guide was shown. */
  changeCityGuideShown: 18,
  /** "true" once the first update check has run. */
  firstUpdateChecked: 19,
} as const;
export type KeyStringKey = (typeof KeyStringKeys)[keyof typeof KeyStringKeys];

let settings: KeyValueMirror<number> | null = null;

function opened(): KeyValueMirror<number> {
  if (settings === null) {
    throw new Error("key-value settings used before the local store was opened");
  }
  return settings;
}

export const KeyStringUtil = {
  /** Serves the settings from this store from now on; called once the store is open. */
  attach(store: ObjectStore): void {
    settings = store.keyStrings;
  },

  /** Forgets the store (tests only). */
  detach(): void {
    settings = null;
  },

  /** The text stored under the key, or null when there is none. */
  getValue(key: number): string | null {
    return opened().get(key);
  },

  /** Stores the text under the key, replacing any earlier value. */
  setValue(key: number, value: string): void {
    opened().set(key, value);
  },

  /** Deletes the value under the key; an absent key is no error. */
  remove(key: number): void {
    opened().remove(key);
  },

  /** Resolves once every change so far has reached the database. */
  flush(): Promise<void> {
    return settings === null ? Promise.resolve() : settings.flush();
  },
};
