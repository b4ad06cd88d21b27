// The verification codes the sandbox sent, for the browser tests that type them.
import type { APIRequestContext } from "@playwright/test";

/** The last code sent to the phone. */
export async function lastCode(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const answer = await request.get(`${url}/__sandbox/code?phone=${phone}`);
  return ((await answer.json()) as { code: string }).code;
}
