import { type JsonObject, text } from "./push_json";

/** The result of "CUSTOMER_MSG_PUSH_ACTION": the link a tapped message opens. */
export class MessagePush {
  constructor(
    readonly localUrl = "",
    readonly contentLink = "",
  ) {}

  static fromJson(json: JsonObject): MessagePush {
    return new MessagePush(text(json, "localUrl"), text(json, "contentLink"));
  }

  toJson(): JsonObject {
    return { localUrl: this.localUrl, contentLink: this.contentLink };
  }
}
