import { PrivacyChannel, StoragePrivacyHost } from "./privacy_channel";

export {
  FakePrivacyHost,
  PRIVACY_CHANNEL_NAME,
  PRIVACY_HOST_KEYS,
  PrivacyChannel,
  type PrivacyHost,
  StoragePrivacyHost,
} from "./privacy_channel";

let channel: PrivacyChannel | undefined;

/** The app's channel to the host (the local-storage stand-in in the browser). */
export function getPrivacyChannel(): PrivacyChannel {
  channel ??= new PrivacyChannel(new StoragePrivacyHost());
  return channel;
}

/** Replaces the channel (tests); undefined restores the stand-in. */
export function setPrivacyChannel(next: PrivacyChannel | undefined): void {
  channel = next;
}
