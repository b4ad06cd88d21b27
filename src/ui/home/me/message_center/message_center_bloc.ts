// The message centre's state holder. Each reading (at opening and for every message that arrives
// while the screen is shown) sorts the customer's messages newest first, marks everything read,
// tells the app through "messageRead" and clears the launcher badge.
import { type AppData, appData } from "../../../../app/app_data";
import { CommonEvent, CommonEventName } from "../../../../app/bloc/common_bloc";
import type { MessageEntity } from "../../../../entity/message_entity";
import { Bloc } from "../../../../platform/bloc";
import { MessageUtil } from "../../../../utils/message_util";
import { ThirdPartyUtil } from "../../../../utils/third_party_util";
import { TimeFormat } from "../../../../utils/time_format";

/**
 * The event classes carry no data and look identical to TypeScript; the bloc tells them apart by
 * the class given to on().
 */
export class MessageCenterInitEvent {}
export class MessageCenterUpdateEvent {}
export type MessageCenterEvent = MessageCenterInitEvent | MessageCenterUpdateEvent;

export interface MessageSection {
  readonly message: MessageEntity;
  /** The message's day in local time, "yyyy.MM.dd". */
  readonly dayText: string;
}

/**
 * Keeps the messages together with sections derived from them, so sections[i] always belongs to
 * messages[i]. Two messages of the same day give two sections with the same dayText; nothing is
 * grouped.
 */
export class MessageCenterState {
  readonly sections: readonly MessageSection[];

  constructor(readonly messages: readonly MessageEntity[] = []) {
    this.sections = messages.map((message) => ({
      message,
      dayText: TimeFormat.timestampFormat(message.timestamp, "yyyy.MM.dd"),
    }));
  }

  copyWith({ messages }: { messages?: readonly MessageEntity[] }): MessageCenterState {
    return new MessageCenterState(messages ?? this.messages);
  }

  /**
   * Compares the message objects by identity and position. A newly built entity with the same
   * msgId therefore makes the states differ, and so does a changed order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageCenterState &&
      other.messages.length === this.messages.length &&
      other.messages.every((m, i) => m === this.messages[i])
    );
  }

  toString(): string {
    return `MessageCenterState { messages: ${this.messages.length} }`;
  }
}

export interface MessageCenterDeps {
  readonly app: Pick<AppData, "commonBloc">;
  readonly allMessages: () => Promise<MessageEntity[]>;
  readonly clearUnread: () => void;
  readonly clearBadge: () => void;
}

/**
 * A function, so a new set is made for each bloc that is given none. The arrow wrappers call the
 * utilities as methods of their classes, which a bare method reference would not.
 */
export const defaultMessageCenterDeps = (): MessageCenterDeps => ({
  app: appData,
  allMessages: () => MessageUtil.allMessages(),
  clearUnread: () => MessageUtil.clearUnread(),
  clearBadge: () => ThirdPartyUtil.clearBadge(),
});

export class MessageCenterBloc extends Bloc<MessageCenterEvent, MessageCenterState> {
  constructor(readonly deps: MessageCenterDeps = defaultMessageCenterDeps()) {
    super(new MessageCenterState());
    const read = async (_: unknown, emit: (state: MessageCenterState) => void): Promise<void> => {
      // Sorts a copy, so the array handed over by allMessages keeps its order. Larger timestamps
      // come first, and equal ones keep their stored order because the sort is stable. If the read
      // rejects, none of the steps below run and the old state stays.
      const messages = [...(await this.deps.allMessages())].sort((a, b) => b.timestamp - a.timestamp);
      this.deps.clearUnread();
      // Posted after clearUnread, so whoever reacts to the event does so once the clearing has
      // been requested.
      this.deps.app.commonBloc.add(new CommonEvent(CommonEventName.messageRead));
      emit(this.state.copyWith({ messages }));
      this.deps.clearBadge();
    };
    // Both handlers must be registered before the initial event is added below. They share one
    // function, so an update reads the whole list again instead of inserting a single message.
    this.on(MessageCenterInitEvent, read);
    this.on(MessageCenterUpdateEvent, read);
    this.add(new MessageCenterInitEvent());
  }
}
