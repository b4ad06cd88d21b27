/*
 * Checks the model of an uploaded file's address in both directions, alone and in lists. Reading
 * always ends in a text, while a model built without an address holds null and is written so.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { UploadFileResp } from "./upload_file_resp";

const read = (text: string) => UploadFileResp.fromJson(parseWireJson(text) as JsonObject);

describe("UploadFileResp", () => {
  // Keys are case-sensitive, so "fileUrl" counts as missing and gives "".
  it.each([
    ['{"fileURL":"https://files/a.jpg"}', "https://files/a.jpg"],
    ["{}", ""],
    ['{"fileURL":null}', ""],
    ['{"fileURL":12}', "12"],
    ['{"fileURL":{"x":1}}', ""],
    ['{"fileUrl":"other case"}', ""],
  ])("reads %s with the address %j", (text, url) => {
    expect(read(text).fileURL).toBe(url);
  });

  it("writes a model built without an address as null", () => {
    // Not a round trip: the null written here would read back as "".
    expect(writeWireJson(UploadFileResp.toJson(UploadFileResp.create({})))).toBe('{"fileURL":null}');
  });

  it("writes the submitted pictures as one object per address", () => {
    const pictures = ["a.jpg", "b.jpg"].map((fileURL) => UploadFileResp.create({ fileURL }));
    // toJson is handed to map without its object, so it must not depend on `this`.
    expect(writeWireJson(pictures.map(UploadFileResp.toJson))).toBe(
      '[{"fileURL":"a.jpg"},{"fileURL":"b.jpg"}]',
    );
  });

  it("reads an answer's list, refusing an item that is not an object", () => {
    const list = UploadFileResp.listFromJson(parseWireJson('[{"fileURL":"a"},{"fileURL":""}]'));
    expect(list.map((r) => r.fileURL)).toEqual(["a", ""]);
    // The index in the message counts from 0, so [1] is the text "b".
    expect(() => UploadFileResp.listFromJson(parseWireJson('[{"fileURL":"a"},"b"]'))).toThrow(
      /UploadFileResp\[1\]/,
    );
  });
});
