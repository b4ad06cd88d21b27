// A paged demo list for the kit gallery's paging section and its browser test. It is no service
// operation (the gallery of a development build asks it directly, without an envelope), so it
// lives among the control endpoints:
//   GET  /__sandbox/demo/pages?list=a&page=1&size=10  one page of a list: {list, page, items}
//   POST /__sandbox/demo/hold     the next page request waits until released (a late answer)
//   POST /__sandbox/demo/release  answers every waiting page request
//   POST /__sandbox/demo/fail     the next page request answers 500
//   GET  /__sandbox/demo/state    {waiting, asked}: requests waiting, and every "list:page" asked
// The state belongs to the world, so a reset starts it afresh.
import type { ControlHandler, SandboxContext } from "../context";
import { sendJson } from "../http_util";
import type { World } from "../world";

/** The demo lists: their names in the gallery and their lengths. */
export const DEMO_LISTS: Readonly<Record<string, { readonly label: string; readonly total: number }>> = {
  a: { label: "A 组", total: 24 },
  b: { label: "B 组", total: 13 },
  empty: { label: "空列表", total: 0 },
};

interface DemoState {
  holdNext: boolean;
  failNext: boolean;
  readonly waiting: (() => void)[];
  readonly asked: string[];
}

const states = new WeakMap<World, DemoState>();

function stateOf(ctx: SandboxContext): DemoState {
  let state = states.get(ctx.world);
  if (!state) {
    state = { holdNext: false, failNext: false, waiting: [], asked: [] };
    states.set(ctx.world, state);
  }
  return state;
}

function positive(text: string | null, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The items of one page: "A 组 第 11 条" and so on. */
export function demoPage(list: string, page: number, size: number): string[] | null {
  const demo = DEMO_LISTS[list];
  if (!demo) return null;
  const from = (page - 1) * size;
  const count = Math.max(0, Math.min(size, demo.total - from));
  return Array.from({ length: count }, (_, i) => `${demo.label} 第 ${from + i + 1} 条`);
}

const pages: ControlHandler = async (req, res, ctx) => {
  const url = new URL(req.url ?? "/", "http://sandbox.local");
  const list = url.searchParams.get("list") ?? "a";
  const page = positive(url.searchParams.get("page"), 1);
  const size = Math.min(50, positive(url.searchParams.get("size"), 10));
  const state = stateOf(ctx);
  state.asked.push(`${list}:${page}`);
  if (state.holdNext) {
    state.holdNext = false;
    await new Promise<void>((resolve) => state.waiting.push(resolve));
  }
  if (state.failNext) {
    state.failNext = false;
    return sendJson(res, 500, { error: "demo failure" });
  }
  const items = demoPage(list, page, size);
  if (items === null) return sendJson(res, 404, { error: `no demo list ${list}` });
  sendJson(res, 200, { list, page, items });
};

function post(action: (state: DemoState) => unknown): ControlHandler {
  return async (req, res, ctx) => {
    if (req.method !== "POST") return sendJson(res, 405, { error: "POST to change the demo list" });
    sendJson(res, 200, action(stateOf(ctx)));
  };
}

export function kitDemoControl(): [string, ControlHandler][] {
  return [
    ["demo/pages", pages],
    [
      "demo/hold",
      post((state) => {
        state.holdNext = true;
        return { hold: true };
      }),
    ],
    [
      "demo/release",
      post((state) => {
        const waiting = state.waiting.splice(0);
        for (const resolve of waiting) resolve();
        return { released: waiting.length };
      }),
    ],
    [
      "demo/fail",
      post((state) => {
        state.failNext = true;
        return { fail: true };
      }),
    ],
    [
      "demo/state",
      async (_req, res, ctx) => {
        const state = stateOf(ctx);
        sendJson(res, 200, { waiting: state.waiting.length, asked: state.asked });
      },
    ],
  ];
}
