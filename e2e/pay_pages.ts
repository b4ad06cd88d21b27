// Helpers of the browser tests of the paying and wallet pages: the page on top, the route stack,
// and the sandbox's journal of the requests to one path.
import type { APIRequestContext, Page } from "@playwright/test";

/** The page on top of the stack (dialogs and sheets included). */
export const top = (page: Page) => page.locator(".navigator-layer:last-of-type");

/** The route names of the stack, bottom first. */
export const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

export interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

/** The sandbox's journal entries of requests to `path`, oldest first. */
export async function journal(request: APIRequestContext, url: string, path: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as Entry[]).filter((e) => e.path === path);
}
