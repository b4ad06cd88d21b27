/*
 * Follows a server choice from stored text to base address: the built-in list, the texts kept
 * under keys 6 and 7, the adding of a typed-in server, and the switch itself. Fixed settings are
 * passed wherever the built-in list is used, so results do not depend on the build. Only the last
 * group writes shared state, the base address on BaseHttp, and it empties that again after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseHttp } from "./base_http";
import { ServerModel } from "./server_model";
import {
  addUserServer,
  applyServer,
  builtInServers,
  chooserServers,
  chooseServerAtStart,
  readUserServers,
  storedServerText,
  userServersText,
} from "./servers";

const settings = {
  productionServer: "https://api.example.test",
  testHost: "test.example.test",
  thirdServerLabel: "开发服",
};

const forms = (list: readonly ServerModel[]) => list.map((s) => s.toJson());

describe("built-in servers", () => {
  it("lists production, test and the third server with their fixed schemes, ports and path", () => {
    expect(forms(builtInServers(settings))).toEqual([
      { name: "正式服", server: "https://api.example.test" },
      { name: "测试服", server: "https://test.example.test:9999/dravoltApp" },
      { name: "开发服", server: "http://test.example.test:17993" },
    ]);
  });

  it("drops a trailing slash of the production address, which would double every path's slash", () => {
    expect(builtInServers({ ...settings, productionServer: "https://api.example.test/" })[0]?.server).toBe(
      "https://api.example.test",
    );
  });

  it("lists the added servers after the built-in ones", () => {
    const added = new ServerModel("本地", "http://10.0.0.2:8080");
    expect(forms(chooserServers([added], settings)).map((s) => s.name)).toEqual([
      "正式服",
      "测试服",
      "开发服",
      "本地",
    ]);
  });
});

describe("ServerModel", () => {
  // true and null both read as an empty text and the extra key is ignored. Keys match by exact
  // case, so Name and SERVER count as missing.
  it.each([
    [{ name: "测试服", server: "https://t:9999/dravoltApp" }, "测试服", "https://t:9999/dravoltApp"],
    [{}, "", ""],
    [{ name: true, server: null, extra: 1 }, "", ""],
    [{ Name: "x", SERVER: "y" }, "", ""],
  ])("reads %j by the text rule", (json, name, server) => {
    const model = ServerModel.fromJson(json);
    expect([model.name, model.server]).toEqual([name, server]);
  });

  it("writes both keys, and reads back what it wrote", () => {
    const model = new ServerModel("本地", "http://10.0.0.2:8080");
    expect(model.toJson()).toEqual({ name: "本地", server: "http://10.0.0.2:8080" });
    expect(ServerModel.fromJson(model.toJson()).equals(model)).toBe(true);
  });
});

describe("the server at start-up (key 6)", () => {
  // Both texts return before any decoding, which is why nothing is logged: having no choice is
  // normal, while a broken one is reported.
  it.each([
    ["absent", null],
    ["empty", ""],
  ])("uses the production server when the choice is %s", (_name, text) => {
    const log = vi.fn();
    expect(chooseServerAtStart(text, log, settings).toJson()).toEqual({
      name: "正式服",
      server: "https://api.example.test",
    });
    expect(log).not.toHaveBeenCalled();
  });

  it("keeps the stored choice across a restart", () => {
    // The second entry is taken because it is not the default, so a fallback to the first one
    // would fail the comparison.
    const test = builtInServers(settings)[1] as ServerModel;
    expect(chooseServerAtStart(storedServerText(test), undefined, settings).equals(test)).toBe(true);
  });

  // An empty address inside a JSON object still makes a model, so the fallback, which answers only
  // to null, does not step in.
  it("reads a stored choice leniently: an integer address reads as its text, an empty one stays empty", () => {
    expect(chooseServerAtStart('{"name":"x","server":""}', undefined, settings).server).toBe("");
    expect(chooseServerAtStart('{"name":12,"server":"http://h"}', undefined, settings).name).toBe("12");
  });

  // The first two texts fail to decode, the other four decode to something other than a JSON
  // object. Both ways end in a null model and so in the default server.
  it.each(["{", "not json", "[1,2]", '"https://evil.test"', "42", "null"])(
    "counts the corrupted choice %j as absent and reports it",
    (text) => {
      const log = vi.fn();
      expect(chooseServerAtStart(text, log, settings).name).toBe("正式服");
      expect(log).toHaveBeenCalledOnce();
      expect(log.mock.calls[0]?.[0]).not.toContain(text);
    },
  );
});

describe("the added servers (key 7)", () => {
  it.each([
    ["absent", null, []],
    ["empty", "", []],
    ["undecodable", "[{", []],
    ["an object", '{"name":"a","server":"b"}', []],
    [
      "a list with odd items",
      '[1,"x",null,[],{"name":"A","server":"http://a"},{"server":5}]',
      [
        { name: "A", server: "http://a" },
        { name: "", server: "5" },
      ],
    ],
  ])("reads %s as its servers", (_name, text, expected) => {
    // In the list with odd items, four of the six are not JSON objects and are skipped. The last
    // one has no name and an integer address, and still gives a server.
    expect(forms(readUserServers(text))).toEqual(expected);
  });

  it("stores the list so that it reads back in order", () => {
    const list = [new ServerModel("一", "http://a:1"), new ServerModel("二", "https://b/path")];
    const text = userServersText(list);
    expect(JSON.parse(text)).toEqual(forms(list));
    expect(forms(readUserServers(text))).toEqual(forms(list));
  });
});

describe("adding a server", () => {
  const existing = [new ServerModel("一", "http://a:1")];

  // The typed address ends in a slash, which is removed while the path before it stays.
  it("appends the new server after the existing ones", () => {
    expect(forms(addUserServer(existing, "本地", "http://192.168.1.5:8080/app/") ?? [])).toEqual([
      { name: "一", server: "http://a:1" },
      { name: "本地", server: "http://192.168.1.5:8080/app" },
    ]);
  });

  // Empty texts are refused first. The address without a scheme makes the URL constructor throw,
  // the next two fail the protocol check, and the last three are refused for credentials, query
  // and fragment.
  it.each([
    ["", "http://a"],
    ["本地", ""],
    ["本地", "192.168.1.5:8080"],
    ["本地", "ftp://files.test"],
    ["本地", "javascript:alert(1)"],
    ["本地", "https://user:pw@host.test"],
    ["本地", "https://host.test/?a=1"],
    ["本地", "https://host.test/#x"],
  ])("adds nothing for name %j and address %j", (name, address) => {
    expect(addUserServer(existing, name, address)).toBeNull();
  });
});

describe("applyServer", () => {
  afterEach(() => {
    BaseHttp.baseUrl = "";
  });

  it("makes the server's address the base address of every request", () => {
    applyServer(new ServerModel("测试服", "https://t:9999/dravoltApp"));
    expect(BaseHttp.baseUrl).toBe("https://t:9999/dravoltApp");
    expect(BaseHttp.getFullUrl("/v206/home/x")).toBe("https://t:9999/dravoltApp/v206/home/x");
  });

  // A given setter replaces the default one, so BaseHttp.baseUrl is not written here.
  it("takes another setter", () => {
    const set = vi.fn();
    applyServer(new ServerModel("a", "http://a"), set);
    expect(set).toHaveBeenCalledWith("http://a");
  });
});
