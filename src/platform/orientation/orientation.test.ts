/*
 * Drives BrowserOrientation with a scripted screen and checks the pair it settles on: what was
 * asked for, and whether the page must turn itself. The helper injects the screen, a recorder that
 * collects marks, and the judge that goes by screen type, so the test window's size plays no part
 * in those cases. The window-based judge is tested apart, by overwriting the window's size.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserOrientation,
  type OrientationState,
  type ScreenOrientationLike,
  screenTypeIsPortrait,
  viewportIsPortrait,
} from "./orientation";

class FakeScreen implements ScreenOrientationLike {
  type = "portrait-primary";
  locks: string[] = [];
  unlocks = 0;
  constructor(private readonly lockAnswer: "refuse" | "turn" | "none") {}

  /**
   * A getter, because the code under test first checks whether lock exists: "none" yields
   * undefined and nothing is awaited. Otherwise the attempt is recorded before the answer, so a
   * refused lock still leaves its entry in locks.
   */
  get lock(): ((o: string) => Promise<void>) | undefined {
    if (this.lockAnswer === "none") return undefined;
    return async (orientation: string) => {
      this.locks.push(orientation);
      if (this.lockAnswer === "refuse") throw new DOMException("not allowed", "NotSupportedError");
      this.type = orientation;
    };
  }

  unlock(): void {
    this.unlocks += 1;
    this.type = "portrait-primary";
  }
}

function make(screen: FakeScreen | null) {
  // The constructor marks its starting portrait state, so this list holds one entry before any
  // request; tests therefore look at the last one.
  const marks: OrientationState[] = [];
  const orientation = new BrowserOrientation(
    () => screen,
    { mark: (state) => marks.push(state) },
    screenTypeIsPortrait,
  );
  return { orientation, marks };
}

describe("BrowserOrientation", () => {
  it.each([
    ["the lock is refused", new FakeScreen("refuse"), true],
    ["the browser has no lock", new FakeScreen("none"), true],
    ["there is no screen orientation", null, true],
    ["the lock turns the screen", new FakeScreen("turn"), false],
  ])("landscape when %s: turned by the page = %s", async (_, screen, rotated) => {
    const { orientation, marks } = make(screen);
    await orientation.setPreferredOrientation("landscapeLeft");
    expect(orientation.state).toEqual({ requested: "landscapeLeft", rotatedByCss: rotated });
    expect(marks.at(-1)).toEqual(orientation.state);
    if (screen?.locks.length) expect(screen.locks).toEqual(["landscape-primary"]);
  });

  it("a landscape screen that cannot be locked needs no turning", async () => {
    const screen = new FakeScreen("refuse");
    // The refusal leaves the request unlocked, but a type starting with "landscape" is not
    // portrait, so rotatedByCss comes out false.
    screen.type = "landscape-primary";
    const { orientation } = make(screen);
    await orientation.setPreferredOrientation("landscapeLeft");
    expect(orientation.state).toEqual({ requested: "landscapeLeft", rotatedByCss: false });
  });

  it("portrait unlocks and stops turning, and tells its listeners", async () => {
    const screen = new FakeScreen("refuse");
    const { orientation, marks } = make(screen);
    const heard: OrientationState[] = [];
    // The state is replaced before listeners run, so reading it inside the callback records the
    // new state.
    orientation.subscribe(() => heard.push(orientation.state));
    await orientation.setPreferredOrientation("landscapeLeft");
    await orientation.setPreferredOrientation("portraitUp");
    expect(screen.unlocks).toBe(1);
    expect(heard).toEqual([
      { requested: "landscapeLeft", rotatedByCss: true },
      { requested: "portraitUp", rotatedByCss: false },
    ]);
    expect(marks.at(-1)).toEqual({ requested: "portraitUp", rotatedByCss: false });
  });

  it("a newer request wins over an older one the browser answers later", async () => {
    // Filled in when lock is called, which happens before setPreferredOrientation first awaits, so
    // release is ready as soon as that call returns.
    let release: () => void = () => {};
    const slow: ScreenOrientationLike = {
      type: "portrait-primary",
      lock: () =>
        new Promise<void>((_, reject) => {
          release = () => reject(new Error("refused"));
        }),
      unlock: () => {},
    };
    const orientation = new BrowserOrientation(() => slow, { mark: () => {} }, screenTypeIsPortrait);
    const landscape = orientation.setPreferredOrientation("landscapeLeft");
    await orientation.setPreferredOrientation("portraitUp");
    // Landscape holds ticket 1 and portrait has raised the count to 2, so the late refusal finds 1
    // !== 2 and returns without touching the state.
    release();
    await landscape;
    expect(orientation.state).toEqual({ requested: "portraitUp", rotatedByCss: false });
  });
});

describe("viewportIsPortrait", () => {
  it("judges by the window, not by a wide screen behind a phone-shaped window", () => {
    const landscapeScreen = { type: "landscape-primary" };
    // Configurable, so that the same property can be defined again below. Here 800 >= 375 makes
    // the window portrait despite the landscape screen.
    Object.defineProperty(window, "innerWidth", { value: 375, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    expect(viewportIsPortrait(landscapeScreen)).toBe(true);
    Object.defineProperty(window, "innerWidth", { value: 800, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: 375, configurable: true });
    expect(viewportIsPortrait({ type: "portrait-primary" })).toBe(false);
  });
});
