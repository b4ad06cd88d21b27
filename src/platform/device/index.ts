// What the platform tells about the device. A browser names its system and itself but not the
// device model or an Android SDK level, so `android` is absent here: only an Android host would
// fill it, and the code that reads it treats its absence as "not Android".

export interface AndroidDeviceInfo {
  /** The Android SDK level (31 for Android 12). */
  readonly sdkInt: number;
  readonly model: string;
  readonly manufacturer: string;
}

export interface DeviceInfo {
  /** The operating system the browser runs on: "Android", "iOS", "Windows", "macOS", "ChromeOS", "Linux" or "unknown". */
  readonly system: string;
  /** The device model, "unknown" where the platform does not tell it. */
  readonly model: string;
  /** Whether the browser says it runs on a phone or tablet. */
  readonly mobile: boolean;
  readonly userAgent: string;
  /** Present only when the app runs as an Android app. */
  readonly android?: AndroidDeviceInfo;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
}

/** The part of the User-Agent Client Hints that Chromium offers without asking. */
interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
}

const systemNames: ReadonlyArray<readonly [RegExp, string]> = [
  [/android/i, "Android"],
  [/iphone|ipad|ipod/i, "iOS"],
  [/windows/i, "Windows"],
  [/cros/i, "ChromeOS"],
  [/mac ?os|macintosh|macintel/i, "macOS"],
  [/linux/i, "Linux"],
];

/** The system named by a client-hint platform or a user-agent text. */
export function systemFromText(text: string): string {
  for (const [pattern, name] of systemNames) if (pattern.test(text)) return name;
  return "unknown";
}

export class BrowserDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const userAgent = this.nav.userAgent ?? "";
    const hints = (this.nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
    const platform = hints?.platform ?? "";
    const system =
      systemFromText(platform) !== "unknown" ? systemFromText(platform) : systemFromText(userAgent);
    const mobile = hints?.mobile ?? /mobi|android|iphone|ipad/i.test(userAgent);
    return { system, model: "unknown", mobile, userAgent };
  }
}

/** A device for tests; give it an `android` part to play an Android phone. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly info: DeviceInfo = {
      system: "Linux",
      model: "unknown",
      mobile: false,
      userAgent: "fake",
    },
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    return this.info;
  }
}

let current: DeviceInfoSource | undefined;

export function getDeviceInfoSource(): DeviceInfoSource {
  current ??= new BrowserDeviceInfoSource();
  return current;
}

/** Replaces the device information source (tests). */
export function setDeviceInfoSource(source: DeviceInfoSource): void {
  current = source;
}
