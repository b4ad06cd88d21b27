/*
 * Tests the message records and unread marks against a real store opened anew for each test. The
 * same store backs both `MessageUtil` and `KeyStringUtil`, so records and marks start empty
 * together. Tests switch customers by changing `who.customerId`, which the source reads afresh on
 * each access.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PushMsgBeanModel } from "../app/push/push_model";
import { captureLog } from "../http/base/log_capture";
import { type ObjectStore, openStore } from "../store/object_box";
import { KeyStringKeys, KeyStringUtil } from "./key_string_util";
import { MessageUtil } from "./message_util";

let store: ObjectStore;
/**
 * Numbers the store names, so that no test opens the store of an earlier one and meets its `msgId`
 * values.
 */
let count = 0;
const who = { customerId: 0 };

function bean(msgId: number, title = `消息${msgId}`): PushMsgBeanModel {
  return new PushMsgBeanModel("", "", "内容", msgId, 1_700_000_000_000 + msgId, title);
}

beforeEach(async () => {
  count += 1;
  store = await openStore({ name: `box-db-messages-${count}` });
  KeyStringUtil.attach(store);
  who.customerId = 0;
  MessageUtil.setSource({
    // A getter, not a copied value: a test can sign in another customer after `setSource` without
    // setting the source again.
    get customerId() {
      return who.customerId;
    },
    store,
  });
});

afterEach(async () => {
  // Both users of the store let go of it before it is closed.
  MessageUtil.setSource(null);
  KeyStringUtil.detach();
  await store.close();
});

describe("from", () => {
  it.each([
    ["nobody signed in", 0, bean(5)],
    ["msgId 0", 7, bean(0)],
    ["no message part", 7, null],
  ])("keeps nothing: %s", (_name, customerId, part) => {
    who.customerId = customerId;
    expect(MessageUtil.from(part)).toBeNull();
  });

  it("makes a new record of the signed-in customer", () => {
    who.customerId = 7;
    expect(MessageUtil.from(bean(5, "标题"))).toMatchObject({
      id: 0,
      msgId: 5,
      title: "标题",
      customerId: 7,
    });
  });
});

describe("insert", () => {
  it("the same message received and then opened is kept once, logs one refusal, and marks unread", async () => {
    // Capturing starts before the inserts, so the refusal of the second put is in the log.
    const log = captureLog();
    who.customerId = 7;
    await MessageUtil.insert(MessageUtil.from(bean(5)));
    await MessageUtil.insert(MessageUtil.from(bean(5)));
    expect(await MessageUtil.allMessages()).toHaveLength(1);
    expect(log.filter((line) => line.includes("insert error: "))).toHaveLength(1);
    expect(MessageUtil.hasUnread()).toBe(true);
  });

  it("nothing to insert sets no unread mark", async () => {
    who.customerId = 7;
    await MessageUtil.insert(null);
    expect(MessageUtil.hasUnread()).toBe(false);
    expect(KeyStringUtil.getValue(KeyStringKeys.unreadMessages)).toBeNull();
  });

  it("two customers on one phone see their own messages and marks", async () => {
    who.customerId = 7;
    await MessageUtil.insert(MessageUtil.from(bean(1)));
    // Clears while customer 7 is signed in; later only customer 8 gets a mark, so 7 reads false at
    // the end.
    MessageUtil.clearUnread();
    who.customerId = 8;
    await MessageUtil.insert(MessageUtil.from(bean(2)));
    await MessageUtil.insert(MessageUtil.from(bean(3)));
    expect((await MessageUtil.allMessages()).map((m) => m.msgId).sort()).toEqual([2, 3]);
    expect(MessageUtil.hasUnread()).toBe(true);
    who.customerId = 7;
    expect((await MessageUtil.allMessages()).map((m) => m.msgId)).toEqual([1]);
    expect(MessageUtil.hasUnread()).toBe(false);
    // Clearing deletes the member instead of storing false, so no "7" remains.
    expect(JSON.parse(KeyStringUtil.getValue(KeyStringKeys.unreadMessages) ?? "")).toEqual({ "8": true });
  });

  it("a msgId already kept for another customer is not kept for the second", async () => {
    who.customerId = 7;
    await MessageUtil.insert(MessageUtil.from(bean(9)));
    who.customerId = 8;
    await MessageUtil.insert(MessageUtil.from(bean(9)));
    expect(await MessageUtil.allMessages()).toEqual([]);
    // The refused put is caught inside `insert`, which then goes on to `setUnread`; the mark is
    // therefore set although the list is empty.
    expect(MessageUtil.hasUnread()).toBe(true);
  });
});

describe("unread marks", () => {
  it("clearUnread with nothing stored writes null, which reads as no mark until the next setUnread", () => {
    who.customerId = 7;
    MessageUtil.clearUnread();
    // With no marks to read, `JSON.stringify(null)` stores the text "null". It parses to null,
    // which `readMarks` does not take as an object, so `setUnread` starts again from an empty one.
    expect(KeyStringUtil.getValue(KeyStringKeys.unreadMessages)).toBe("null");
    expect(MessageUtil.hasUnread()).toBe(false);
    MessageUtil.setUnread();
    expect(KeyStringUtil.getValue(KeyStringKeys.unreadMessages)).toBe('{"7":true}');
  });

  it.each([
    ["not JSON", "{oops", false],
    ["a list", "[1]", false],
    ["a text member", '{"0":"true"}', false],
    ["logged out reads member 0", '{"0":true}', true],
  ])("hasUnread with %s", (_name, stored, expected) => {
    // `beforeEach` left the customer at 0, so the member "0" is looked up: the text "true" is no
    // boolean and reads as false, while a real true counts.
    KeyStringUtil.setValue(KeyStringKeys.unreadMessages, stored);
    expect(MessageUtil.hasUnread()).toBe(expected);
  });
});
