/*
 * Checks what the browser source reports about a device, using hand-made navigator objects: first
 * from the user-agent text alone, then with client hints present.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceInfoSource } from "./index";

function fakeNavigator(
  userAgent: string,
  userAgentData?: { platform?: string; mobile?: boolean },
): Navigator {
  // The source reads only these two fields, so the cast through `unknown` lets the partial object
  // pass as a Navigator.
  return { userAgent, userAgentData } as unknown as Navigator;
}

describe("BrowserDeviceInfoSource", () => {
  // Some texts match several patterns, and the first match wins: the Android row also contains
  // "Linux" and the iPhone row "Mac OS X", so the phone systems must stay ahead of those in the
  // pattern list.
  it.each([
    [
      "Android Chrome",
      "Mozilla/5.0 (Linux; Android 12; SM-G970U1) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      "Android",
      true,
    ],
    ["iPhone Safari", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", "iOS", true],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36", "Windows", false],
    ["desktop Linux", "Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36", "Linux", false],
    ["macOS", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15", "macOS", false],
    ["something else", "curl/8", "unknown", false],
  ])("reads %s from the user agent", async (_name, ua, system, mobile) => {
    const info = await new BrowserDeviceInfoSource(fakeNavigator(ua)).deviceInfo();
    expect(info).toEqual({ system, model: "unknown", mobile, userAgent: ua });
  });

  it("prefers the client hints and never claims to be an Android app", async () => {
    const ua = "Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile Safari/537.36";
    // A hinted platform counts when it names a known system, and a hinted `mobile` whenever it is
    // defined; otherwise the user agent decides.
    const info = await new BrowserDeviceInfoSource(
      fakeNavigator(ua, { platform: "Android", mobile: true }),
    ).deviceInfo();
    expect(info.system).toBe("Android");
    expect(info.mobile).toBe(true);
    // The SDK level is unknown to a browser, even on an Android phone.
    expect(info.android).toBeUndefined();
  });
});
