/*
 * Checks reading of the build environment file: the parser on one mixed text, and the loader
 * through a handed-in fetch, so no server is needed.
 */
import { expect, it } from "vitest";
import { loadBuildEnvFile, parseEnvFile } from "./build_env";

it("reads KEY=VALUE lines, skipping comments and lines without a key", () => {
  // "=x" is dropped because its "=" is at index 0, leaving no key; the quotes around "react 19"
  // are stripped.
  const entries = parseEnvFile(
    '# made by the build\r\nRUNTIME_VERSION = es2022\n=x\nnothing\nTOOLKIT_VERSION="react 19"\n',
  );
  expect([...entries]).toEqual([
    ["RUNTIME_VERSION", "es2022"],
    ["TOOLKIT_VERSION", "react 19"],
  ]);
});

it.each([
  {
    name: "the file",
    response: new Response("A=1", { headers: { "content-type": "text/plain" } }),
    text: "A=1",
  },
  { name: "a missing file", response: new Response("", { status: 404 }), text: "" },
  {
    name: "the server's page for an unknown path",
    response: new Response("<!doctype html><meta charset=utf-8>", {
      headers: { "content-type": "text/html" },
    }),
    text: "",
  },
])("loading $name gives $text", async ({ response, text }) => {
  expect(await loadBuildEnvFile(async () => response, "/")).toBe(text);
});
