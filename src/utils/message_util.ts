// The push messages of the message centre, kept per customer in the local store, and one unread
// mark per customer under key 8: the JSON text of an object whose members are customer ids (as
// decimal text) with the value true.
//
// `msgId` is unique over the whole store, for all customers together, and a second put with the
// same `msgId` is refused, never replaced: the same message received and then tapped is kept once.
import type { PushMsgBeanModel } from "../app/push/push_model";
import { MessageEntity } from "../entity/message_entity";
import { MessageEntity_ } from "../store/model";
import type { ObjectStore } from "../store/object_box";
import { KeyStringKeys, KeyStringUtil } from "./key_string_util";
import { logI } from "./print";

/** Where the messages live and who is signed in; the app data object in the app. */
export interface MessageSource {
  readonly customerId: number;
  readonly store: ObjectStore;
}

let source: MessageSource | null = null;
let defaultSource: (() => MessageSource) | null = null;

function current(): MessageSource {
  if (source !== null) return source;
  if (defaultSource !== null) return defaultSource();
  throw new Error("MessageUtil used before its source was set");
}

type Marks = Record<string, unknown>;

function readMarks(): Marks | null {
  const stored = KeyStringUtil.getValue(KeyStringKeys.unreadMessages);
  if (stored === null || stored === "") return null;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Marks) : null;
  } catch {
    return null;
  }
}

export const MessageUtil = {
  /** The app data object is the source by default (set once at start-up). */
  setDefaultSource(make: () => MessageSource): void {
    defaultSource = make;
  },

  /** Uses this source instead (tests); null goes back to the default. */
  setSource(next: MessageSource | null): void {
    source = next;
  },

  /** A new record for the signed-in customer, or null when nobody is signed in or msgId is 0. */
  from(part: PushMsgBeanModel | null | undefined): MessageEntity | null {
    const customerId = current().customerId;
    if (customerId === 0 || part === null || part === undefined || part.msgId === 0) return null;
    return new MessageEntity({
      id: 0,
      contentIMG: part.contentIMG,
      contentLink: part.contentLink,
      contentStr: part.contentStr,
      msgId: part.msgId,
      timestamp: part.timestamp,
      title: part.title,
      customerId,
    });
  },

  /** Keeps the record and sets the unread mark; a refused put (a known msgId) is logged, not thrown. */
  async insert(entity: MessageEntity | null | undefined): Promise<void> {
    if (entity === null || entity === undefined) return;
    try {
      await current().store.box(MessageEntity).put(entity);
    } catch (error) {
      logI(`insert error: ${String(error)}`);
    }
    MessageUtil.setUnread();
  },

  setUnread(): void {
    const marks = readMarks() ?? {};
    marks[String(current().customerId)] = true;
    KeyStringUtil.setValue(KeyStringKeys.unreadMessages, JSON.stringify(marks));
  },

  hasUnread(): boolean {
    const mark = readMarks()?.[String(current().customerId)];
    return typeof mark === "boolean" ? mark : false;
  },

  /** Removes the customer's mark; with nothing usable stored this writes "null". */
  clearUnread(): void {
    const marks = readMarks();
    if (marks !== null) delete marks[String(current().customerId)];
    KeyStringUtil.setValue(KeyStringKeys.unreadMessages, JSON.stringify(marks));
  },

  /** The signed-in customer's messages, in the store's order (the message centre sorts them). */
  allMessages(): Promise<MessageEntity[]> {
    const { customerId, store } = current();
    return store.box(MessageEntity).query(MessageEntity_.customerId.equals(customerId)).find();
  },
};
