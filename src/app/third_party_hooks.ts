// The outside services the app data object keeps in step with the signed-in user: the push
// alias and the error reports' user. The outside-service set-up installs its own hooks with
// `AppData.thirdParty`; until then the push calls do nothing.

export interface ThirdPartyHooks {
  /** Tells the push client that it is not yet authorised and must not wake the app. */
  setJPushAuth(): void;
  /** The push alias follows the session (after consent). */
  updateAlias(): void;
  /** The error reports' user follows the signed-in user. */
  updateSentryUser(): void;
}
