/*
 * Checks how a start link is read from an address's query and how later links travel through a
 * channel to its listeners, first with a bare channel and then with one wired to the test window.
 */
import { describe, expect, it } from "vitest";
import { browserDeepLinks, DeepLinkChannel, startLinkOf } from "./deeplink";

describe("deep links", () => {
  it.each([
    ["?link=dravolt%3A%2F%2ForderList", "dravolt://orderList"],
    ["?a=1&link=%2ForderList", "/orderList"],
    ["?link=", null],
    ["", null],
  ])("the start link of %j is %j", (search, link) => {
    // `URLSearchParams` undoes the percent escapes, so `%3A%2F%2F` comes back as `://`.
    expect(startLinkOf(search)).toBe(link);
  });

  it("later links reach every listener until it unsubscribes; empty ones are dropped", async () => {
    const channel = new DeepLinkChannel("dravolt://me");
    expect(await channel.initialLink()).toBe("dravolt://me");
    const heard: string[] = [];
    const stop = channel.subscribe((l) => heard.push(l));
    channel.deliver("dravolt://orderList");
    channel.deliver("");
    stop();
    channel.deliver("dravolt://couponList");
    expect(heard).toEqual(["dravolt://orderList"]);
  });

  it("the browser source delivers through window.dravoltDeepLink, not window messages", () => {
    const channel = browserDeepLinks(window);
    const heard: string[] = [];
    channel.subscribe((l) => heard.push(l));
    window.postMessage("dravolt://orderList", "*");
    // A dispatched event reaches window listeners at once, whereas `postMessage` arrives in a
    // later task, after the check below.
    window.dispatchEvent(new MessageEvent("message", { data: "dravolt://orderList" }));
    window.dravoltDeepLink?.("dravolt://me");
    expect(heard).toEqual(["dravolt://me"]);
  });
});
