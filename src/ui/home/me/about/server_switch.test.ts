/*
 * Pins down which typed addresses may become the API server, how the list of added servers grows,
 * and the order of steps in a switch. The first two parts are tables over functions that return a
 * value. The switch is run against fakes that all write to one list, so their order can be
 * compared as a whole.
 */
import { describe, expect, it } from "vitest";
import type { CommonEvent } from "../../../../app/bloc/common_bloc";
import { ServerModel } from "../../../../http/base/server_model";
import { addServer, isAcceptedServerAddress, type SwitchApp, switchServer } from "./server_switch";

describe("isAcceptedServerAddress", () => {
  // The refused https addresses, with a user name or a query, show that the scheme alone is not
  // enough: normalising has already turned them down.
  it.each([
    ["https://api.example.com", true],
    ["https://api.example.com:8443/app/", true],
    ["http://127.0.0.1:5280", true],
    ["http://localhost:5280", true],
    ["http://[::1]:5280", true],
    ["http://api.example.com", false],
    ["ftp://api.example.com", false],
    ["javascript:alert(1)", false],
    ["https://user:pw@api.example.com", false],
    ["https://api.example.com/?a=1", false],
    ["api.example.com", false],
    ["", false],
  ])("%j → %s", (address, accepted) => {
    expect(isAcceptedServerAddress(address)).toBe(accepted);
  });
});

describe("addServer", () => {
  const one = [new ServerModel("甲", "https://a.example")];
  it.each<[string, string, string, string[] | null]>([
    ["appends in order", "乙", "https://b.example/", ["甲 https://a.example", "乙 https://b.example"]],
    [
      "the same server twice is kept twice",
      "甲",
      "https://a.example",
      ["甲 https://a.example", "甲 https://a.example"],
    ],
    ["an empty name adds nothing", "", "https://b.example", null],
    ["an empty address adds nothing", "乙", "", null],
    ["plain http elsewhere is refused", "乙", "http://b.example", null],
  ])("%s", (_name, name, address, expected) => {
    const result = addServer(one, name, address);
    expect(result === null ? null : result.map((s) => `${s.name} ${s.server}`)).toEqual(expected);
  });
});

describe("switchServer", () => {
  it("sets the address, stores the choice, signs out, reloads parameters, then announces", () => {
    const calls: string[] = [];
    const app = {
      logout: () => calls.push("logout"),
      requestParams: async () => void calls.push("requestParams"),
      commonBloc: { add: (event: CommonEvent) => void calls.push(`post ${event.name}`) },
      server: null,
    } as unknown as SwitchApp;
    const model = new ServerModel("沙箱", "http://127.0.0.1:9");
    switchServer(model, app, {
      setBaseUrl: (url) => calls.push(`base ${url}`),
      storeChoice: (text) => calls.push(`key6 ${text}`),
    });
    // The base address comes first, so the parameters are asked of the new server.
    expect(calls).toEqual([
      "base http://127.0.0.1:9",
      'key6 {"name":"沙箱","server":"http://127.0.0.1:9"}',
      "logout",
      "requestParams",
      "post changeServer",
    ]);
    expect(app.server).toBe(model);
  });
});
