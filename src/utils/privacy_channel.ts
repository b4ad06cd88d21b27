// The app's name for the host's privacy channel; the platform module holds the stand-in host.
export { getPrivacyChannel, PrivacyChannel, setPrivacyChannel } from "../platform/privacy_channel";
