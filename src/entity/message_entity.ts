/**
 * A push message kept for the message centre. `msgId` is unique over the whole store (all customers
 * together) and a second message with the same `msgId` is refused, never replaced.
 */
export interface MessageFields {
  id: number;
  contentIMG: string;
  contentLink: string;
  contentStr: string;
  msgId: number;
  /** Epoch milliseconds. */
  timestamp: number;
  title: string;
  /** The customer who was signed in when the message arrived. */
  customerId: number;
}

export class MessageEntity implements MessageFields {
  /** Assigned by the store; 0 until the record is first put. */
  id: number;
  contentIMG: string;
  contentLink: string;
  contentStr: string;
  msgId: number;
  timestamp: number;
  title: string;
  customerId: number;

  constructor(fields: Partial<MessageFields> = {}) {
    this.id = fields.id ?? 0;
    this.contentIMG = fields.contentIMG ?? "";
    this.contentLink = fields.contentLink ?? "";
    this.contentStr = fields.contentStr ?? "";
    this.msgId = fields.msgId ?? 0;
    this.timestamp = fields.timestamp ?? 0;
    this.title = fields.title ?? "";
    this.customerId = fields.customerId ?? 0;
  }
}
