// Parts of the home fetched on demand: the page around a part stays drawn while its code comes, a
// part whose code is here draws in the same pass, a failed fetch shows the failed-page notice in
// the part's place (reported like a page's error) and is tried again at the next use, and loads
// asked for at once share one fetch.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onDemand } from "../../../utils/on_demand_code";
import { OnDemandPart } from "./on_demand";

const reported = vi.hoisted(() => vi.fn());
vi.mock("../../../app/guarded_zone", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../app/guarded_zone")>()),
  handleUncaughtError: async (error: unknown) => reported(error),
}));

/** A fetch the test settles by hand, counting its calls. */
function manualFetch() {
  const calls: { resolve: (v: { word: string }) => void; reject: (e: Error) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<{ word: string }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

/** Lets the task that drew the page end: the part's code is asked for in the next one. */
async function nextTask(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function page(part: ReturnType<typeof onDemand<{ word: string }>>) {
  return (
    <div>
      <p>the map</p>
      <OnDemandPart part={part} name="/home">
        {({ word }) => <p>{`part ${word}`}</p>}
      </OnDemandPart>
    </div>
  );
}

describe("OnDemandPart", () => {
  it("asks for nothing when the part goes before its code was asked for", async () => {
    const { fetch } = manualFetch();
    const { unmount } = render(page(onDemand(fetch)));
    unmount();
    await nextTask();
    expect(fetch).not.toHaveBeenCalled();
  });

  afterEach(() => {
    cleanup();
    reported.mockClear();
  });

  it("keeps the page drawn while the code comes, then draws the part with it", async () => {
    const { fetch, calls } = manualFetch();
    render(page(onDemand(fetch)));
    expect(screen.getByText("the map")).toBeTruthy();
    expect(screen.queryByText(/^part/)).toBeNull();
    // Not asked for in the task that drew the page: asking adds the chunk's preload links, which
    // would make that task a long one.
    expect(fetch).not.toHaveBeenCalled();
    await nextTask();
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]?.resolve({ word: "here" }));
    expect(screen.getByText("part here")).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("draws a part whose code is already here in the first pass, without fetching again", async () => {
    const part = onDemand(async () => ({ word: "ready" }));
    await part.load();
    render(page(part));
    expect(screen.getByText("part ready")).toBeTruthy();
  });

  it("shows a failed fetch in the part's place, reports it, and fetches again at the next use", async () => {
    const { fetch, calls } = manualFetch();
    const part = onDemand(fetch);
    render(page(part));
    await nextTask();
    const error = new Error("chunk failed");
    await act(async () => calls[0]?.reject(error));
    expect((await screen.findByRole("alert")).textContent).toBe("页面出错了（/home）");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByText("the map")).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(error);

    const again = part.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]?.resolve({ word: "second" });
    await expect(again).resolves.toEqual({ word: "second" });
    expect(part.loaded()).toEqual({ word: "second" });
  });

  it("shares one fetch between loads asked for while it is on its way", async () => {
    const { fetch, calls } = manualFetch();
    const part = onDemand(fetch);
    const first = part.load();
    const second = part.load();
    render(page(part));
    await nextTask();
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]?.resolve({ word: "once" }));
    await expect(Promise.all([first, second])).resolves.toEqual([{ word: "once" }, { word: "once" }]);
    expect(screen.getByText("part once")).toBeTruthy();
  });
});
