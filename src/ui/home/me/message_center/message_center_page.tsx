// The message centre ("/messageCenter"): the customer's stored push messages, newest first, each
// under its own date line. Opening it marks everything read; a message with a link opens it.
import { type ReactNode, useEffect, useState } from "react";
import { CommonEventName, type CommonState } from "../../../../app/bloc/common_bloc";
import { listenFrom, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { RouteInfo } from "../../../../utils/route_info";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import {
  MessageCenterBloc,
  type MessageCenterDeps,
  MessageCenterUpdateEvent,
  type MessageSection,
} from "./message_center_bloc";

/** The most lines of a message's text that are shown. */
export const MAX_CONTENT_LINES = 100;

/**
 * deps is left out in normal use; undefined then selects the default dependencies in the bloc's
 * constructor, and a test can pass its own.
 */
export interface MessageCenterPageProps extends Partial<RoutePageProps> {
  readonly deps?: MessageCenterDeps;
}

export function MessageCenterPage({ deps }: MessageCenterPageProps): ReactNode {
  const bloc = useOwnedBloc(() => new MessageCenterBloc(deps));
  // The hook can give null, in which case nothing is drawn. The view is a separate component so
  // that its own hooks run with an existing bloc and are never skipped by this return.
  if (bloc === null) return null;
  return <MessageCenterPageView bloc={bloc} />;
}

export default MessageCenterPage;

function MessageCenterPageView({ bloc }: { bloc: MessageCenterBloc }): ReactNode {
  const navigator = useNavigator();
  const { sections } = useBlocState(bloc);
  const common = bloc.deps.app.commonBloc;
  // Keeps the common bloc's state from the first render as the starting point for listening.
  // Reading common.state on every render would change the effect's dependencies and make it
  // subscribe again after each event.
  const [since] = useState(() => common.state);
  useEffect(
    () =>
      listenFrom(common, since, (_prev, s: CommonState) => {
        // The name check matters because every reading posts messageRead to this same common bloc.
        // Reacting to any event would make each reading start the next one.
        if (s.name === CommonEventName.jPushMessage) bloc.add(new MessageCenterUpdateEvent());
      }),
    [bloc, common, since],
  );

  // Opens the message's link. A message without one ignores the tap, and a failed navigation is
  // logged here, so the rejected promise does not go unhandled.
  const toDetail = (section: MessageSection): void => {
    const link = section.message.contentLink;
    if (link === "") return;
    RouteInfo.pushUrl(navigator, link).catch((error: unknown) => logI(`toDetail error: ${String(error)}`));
  };

  // The empty picture also stands in until the first reading finishes, because the bloc starts
  // with no sections. Rows are keyed by msgId, so a message arriving at the top does not make
  // React rebuild the rows below it.
  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="消息中心" />
      {sections.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img alt="" src={assetUrl("images/home/messageCenter/empty_data.png")} style={{ width: 150 }} />
          <span style={{ height: 10 }} />
          <span style={{ fontSize: sp(15), color: "#666666" }}>暂时没有任何消息</span>
        </div>
      ) : (
        <ul
          aria-label="消息列表"
          style={{ flex: 1, overflowY: "auto", listStyle: "none", margin: 0, padding: 0 }}
        >
          {sections.map((section) => (
            <MessageItem key={section.message.msgId} section={section} onTap={() => toDetail(section)} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Draws one message: its day line, then a card with title, time, text and, where there is a link,
 * a "查看详情" footer. The day line lies outside the clickable card, so only the card passes on the
 * tap. The card takes onTap with or without a link; toDetail decides whether anything happens.
 */
function MessageItem({ section, onTap }: { section: MessageSection; onTap: () => void }): ReactNode {
  const { message } = section;
  // Cuts by the text's own line breaks before rendering: 150 lines become the first 100, while a
  // text of 100 or fewer is passed on unchanged. This keeps very long texts out of the page, but
  // it does not count lines that arise from wrapping.
  const lines = message.contentStr.split("\n");
  const content =
    lines.length > MAX_CONTENT_LINES ? lines.slice(0, MAX_CONTENT_LINES).join("\n") : message.contentStr;
  // The style's line clamp covers that second case: one long paragraph without breaks passes the
  // cut above and is still limited to MAX_CONTENT_LINES on screen. The clamp needs the -webkit-box
  // display, the vertical orientation and the hidden overflow together. The pre-wrap setting is
  // what makes the line breaks in the text visible.
  return (
    <li>
      <div
        data-testid="message-day"
        style={{ height: 45, lineHeight: "45px", textAlign: "center", fontSize: sp(15), fontWeight: 500 }}
      >
        {section.dayText}
      </div>
      <div style={{ margin: "0 15px 15px" }}>
        {clickView(
          <MShadowCard style={{ padding: "0 20px" }}>
            <div style={{ height: 16 }} />
            <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <span style={{ fontSize: sp(15), fontWeight: "bold", color: MColors.text333 }}>
                {message.title}
              </span>
              <span style={{ fontSize: sp(15), fontWeight: 500, color: MColors.text333 }}>
                {TimeFormat.timestampFormat(message.timestamp, "HH:mm")}
              </span>
            </div>
            <div style={{ height: 6 }} />
            <div
              style={{
                fontSize: sp(13),
                color: MColors.text333,
                whiteSpace: "pre-wrap",
                wordBreak: "break-word",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: MAX_CONTENT_LINES,
                overflow: "hidden",
              }}
            >
              {content}
            </div>
            <div style={{ height: 17 }} />
            {message.contentLink !== "" ? (
              <>
                <div style={{ height: 0.5, background: "#EEEEEE" }} />
                <div
                  style={{
                    height: 30,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                  }}
                >
                  <span style={{ fontSize: sp(13), color: MColors.text333 }}>查看详情</span>
                  <ArrowImage />
                </div>
              </>
            ) : null}
          </MShadowCard>,
          onTap,
        )}
      </div>
    </li>
  );
}
