// A push payload: which action, the message to keep for the message centre, and the action's
// result, kept as it came (an object or a text holding one) for the record readers to decode.
import { int, isJsonObject, type JsonObject, text } from "./push_json";

export class PushMsgBeanModel {
  constructor(
    readonly contentIMG = "",
    readonly contentLink = "",
    readonly contentStr = "",
    /** 0: the message is not kept. */
    readonly msgId = 0,
    /** Epoch milliseconds. */
    readonly timestamp = 0,
    readonly title = "",
  ) {}

  static fromJson(json: JsonObject): PushMsgBeanModel {
    return new PushMsgBeanModel(
      text(json, "contentIMG"),
      text(json, "contentLink"),
      text(json, "contentStr"),
      int(json, "msgId"),
      int(json, "timestamp"),
      text(json, "title"),
    );
  }

  toJson(): JsonObject {
    return {
      contentIMG: this.contentIMG,
      contentLink: this.contentLink,
      contentStr: this.contentStr,
      msgId: this.msgId,
      timestamp: this.timestamp,
      title: this.title,
    };
  }
}

export class PushModel {
  constructor(
    readonly action = "",
    readonly msgBean: PushMsgBeanModel | null = null,
    readonly pushId = "",
    /** Any JSON value, unconverted; undefined when absent. */
    readonly result: unknown = undefined,
  ) {}

  /** Throws when "msgBean" is present but not an object: the payload is unreadable then. */
  static fromJson(json: JsonObject): PushModel {
    const bean = json.msgBean;
    if (bean !== undefined && bean !== null && !isJsonObject(bean)) {
      throw new TypeError(`msgBean is not an object: ${typeof bean}`);
    }
    return new PushModel(
      text(json, "action"),
      bean === undefined || bean === null ? null : PushMsgBeanModel.fromJson(bean),
      text(json, "pushId"),
      json.result,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { action: this.action, pushId: this.pushId };
    if (this.msgBean !== null) json.msgBean = this.msgBean.toJson();
    if (this.result !== undefined) json.result = this.result;
    return json;
  }
}
