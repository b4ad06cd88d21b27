/*
 * Tests the privacy channel from both sides: first over a fake host that records calls and can
 * fail, then over the host that keeps its data in local storage. Together they show that host
 * failures never reach the channel's caller, and that only a true answer counts as consent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePrivacyHost, PRIVACY_HOST_KEYS, PrivacyChannel, StoragePrivacyHost } from "./privacy_channel";

describe("PrivacyChannel", () => {
  it.each([
    ["true", true],
    ["a non-flag answer", false],
    ["a failure", false],
  ])("isPrivacyAgreed with %s answers %s", async (kind, expected) => {
    const host = new FakePrivacyHost();
    // "yes" is truthy but not true, so it shows that the channel compares strictly. In the failure
    // row the host throws before this value is read.
    host.agreed = kind === "true" ? true : "yes";
    if (kind === "a failure") host.failWith = new Error("no host");
    await expect(new PrivacyChannel(host).isPrivacyAgreed()).resolves.toBe(expected);
  });

  it("the other calls complete whatever the host does; no addresses, no call", async () => {
    const host = new FakePrivacyHost();
    host.failWith = new Error("no host");
    const channel = new PrivacyChannel(host);
    await expect(channel.setPrivacyAgreed()).resolves.toBeUndefined();
    await expect(channel.updatePrivacyUrls("https://a/p", null)).resolves.toBeUndefined();
    await channel.updatePrivacyUrls(null, null);
    // The fake records a call before it throws, so both failed calls are listed; the call with two
    // nulls returns before it reaches the host.
    expect(host.calls).toEqual([
      { method: "setPrivacyAgreed", args: { agreed: true } },
      { method: "updatePrivacyUrls", args: { privacyUrl: "https://a/p", userProtocolUrl: null } },
    ]);
  });
});

describe("StoragePrivacyHost", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the flag and the addresses in local storage, where tests preset them", async () => {
    const channel = new PrivacyChannel(new StoragePrivacyHost());
    expect(await channel.isPrivacyAgreed()).toBe(false);
    // The host reads storage on each call, so the existing channel sees this preset.
    localStorage.setItem(PRIVACY_HOST_KEYS.agreed, "true");
    expect(await channel.isPrivacyAgreed()).toBe(true);
    localStorage.clear();
    await channel.setPrivacyAgreed();
    expect(localStorage.getItem(PRIVACY_HOST_KEYS.agreed)).toBe("true");
    await channel.updatePrivacyUrls("https://a/p", "https://a/u");
    expect(JSON.parse(localStorage.getItem(PRIVACY_HOST_KEYS.urls) ?? "")).toEqual({
      privacyUrl: "https://a/p",
      userProtocolUrl: "https://a/u",
    });
  });

  it("a storage that throws counts as no consent", async () => {
    const channel = new PrivacyChannel(
      new StoragePrivacyHost(() => {
        // The constructor only keeps this function; it throws inside the async invokeMethod, which
        // becomes a rejection the channel reads as false.
        throw new Error("storage blocked");
      }),
    );
    await expect(channel.isPrivacyAgreed()).resolves.toBe(false);
  });
});
