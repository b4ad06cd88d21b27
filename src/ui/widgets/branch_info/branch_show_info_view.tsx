// The body of the branch details page: the guide's card (name, tags, description, key notes),
// its media and map, and the vote on whether the guide helped. Only what the guide carries is
// shown; without a guide the texts are empty and the map and the vote are still there.
import type { ReactElement } from "react";
import type { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import type { MapController } from "../../../platform/map";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { MGradient, MTextStyle } from "../../../utils/theme";
import { MShadowCard } from "../shadow_card";
import { BranchImageMapView } from "./branch_image_map_view";
import type { BranchMapApp } from "./branch_map_app";
import { overflowOf, type ScrollPhysics } from "./scroll_physics";
import type { VideoControllerFactory } from "./video_controller";

/** What the body shows of its page's state. */
export interface BranchShowInfoState {
  readonly branchResp: BranchGuideResp | null;
  /** 0 the take guide, 1 the return guide. */
  readonly idx: number;
  readonly scrollPhysics: ScrollPhysics | null;
}

export interface BranchShowInfoViewProps {
  readonly state: BranchShowInfoState;
  readonly onMapCreated: (controller: MapController) => void;
  /** The vote: true for useful, false for not helpful. */
  readonly onEvaluate: (useful: boolean) => void;
  /** The map card's report of a finger on the map, for the owner's scrolling. */
  readonly onScrollPhysics: (physics: ScrollPhysics | null) => void;
  readonly app?: BranchMapApp;
  readonly videoFactory?: VideoControllerFactory;
}

export const CHARGING_PILE_TAG = "有充电桩";
export const TAKE_QUESTION = "这个网点指引能帮您找到网点和车么";
export const RETURN_QUESTION = "这个网点指引能帮您找到网点和停车位置么";
export const USEFUL_LABEL = "有用点赞";
export const NOT_HELPFUL_LABEL = "没帮助";

const MAX_LINES = 10;

/** The first `max` lines of a text: the text's own breaks are the only line breaks. */
function firstLines(text: string, max: number): string {
  return text.split("\n").slice(0, max).join("\n");
}

const clampLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: MAX_LINES,
  overflow: "hidden",
} as const;

function Tag({ text, marginLeft = 0 }: { text: string; marginLeft?: number }): ReactElement {
  return (
    <span
      style={{
        ...MTextStyle.mediumTextStyle(10, { color: "#666666" }),
        lineHeight: 1.4,
        border: "1px solid #EEEEEE",
        borderRadius: 2.5,
        padding: "0 4px",
        marginLeft,
      }}
    >
      {text}
    </span>
  );
}

/** One vote button: the label in a rounded frame, the icon over its left end. */
export function getEvaluateBtn(label: string, icon: string, onTap: () => void): ReactElement {
  return clickView(
    <div style={{ position: "relative", width: 134, height: 42 }}>
      <div
        style={{
          position: "absolute",
          left: 5,
          right: 0,
          bottom: 3.5,
          boxSizing: "border-box",
          borderRadius: 18,
          border: "0.5px solid #CCCCCC",
          padding: "5.5px 20px 5px 43px",
        }}
      >
        <span style={{ ...MTextStyle.mediumTextStyle(15), lineHeight: 1.5 }}>{label}</span>
      </div>
      <img
        src={assetUrl(icon)}
        alt=""
        style={{ position: "absolute", left: 0, top: 0.5, width: 40, height: 41 }}
      />
    </div>,
    onTap,
  );
}

export function BranchShowInfoView({
  state,
  onMapCreated,
  onEvaluate,
  onScrollPhysics,
  app,
  videoFactory,
}: BranchShowInfoViewProps): ReactElement {
  const guide = state.branchResp;
  const openTime = guide?.openTime ?? "";
  const charging = guide?.hasChargingPile ?? false;
  const keyNotes = guide?.keyNotes ?? "";
  return (
    <div
      data-testid="branch-info-body"
      style={{
        height: "100%",
        overflowY: overflowOf(state.scrollPhysics),
        overflowX: "hidden",
        // A containing block, so the map inside is clipped when scrolled under the page's bars.
        position: "relative",
        padding: "12px 15px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <MShadowCard style={{ padding: 15, boxSizing: "border-box", flexShrink: 0 }}>
        <div
          style={{
            ...MTextStyle.boldTextStyle(13),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {guide?.branchName ?? ""}
        </div>
        <div style={{ height: 5 }} />
        <div data-testid="branch-tags" style={{ display: "flex", alignItems: "center", minHeight: 1 }}>
          {openTime !== "" ? <Tag text={openTime} /> : null}
          {charging ? <Tag text={CHARGING_PILE_TAG} marginLeft={5} /> : null}
        </div>
        <div style={{ height: 7 }} />
        <div
          style={{
            ...MTextStyle.mainTextStyle13,
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "clip",
          }}
        >
          {firstLines(guide?.branchDesc ?? "", MAX_LINES)}
        </div>
        {keyNotes !== "" ? (
          <div
            style={{
              marginTop: 10,
              backgroundImage: MGradient.lightYellowLinearGradient,
              borderRadius: 10,
              padding: "12px 10px",
            }}
          >
            <div style={{ ...MTextStyle.mainTextStyle13, ...clampLines, whiteSpace: "pre-wrap" }}>
              {keyNotes}
            </div>
          </div>
        ) : null}
      </MShadowCard>
      <div style={{ height: 10, flexShrink: 0 }} />
      <div style={{ flexShrink: 0 }}>
        <BranchImageMapView
          videoUrl={guide?.videoUrl ?? ""}
          pictures={guide?.pictures ?? null}
          isReturn={state.idx === 1}
          onMapCreated={onMapCreated}
          onScrollPhysics={onScrollPhysics}
          app={app}
          videoFactory={videoFactory}
        />
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      <MShadowCard style={{ padding: 15, boxSizing: "border-box", flexShrink: 0 }}>
        <div style={{ ...MTextStyle.mediumTextStyle(13), ...clampLines }}>
          {state.idx === 0 ? TAKE_QUESTION : RETURN_QUESTION}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ height: 50, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {getEvaluateBtn(USEFUL_LABEL, "images/branchInfo/good.png", () => onEvaluate(true))}
          {getEvaluateBtn(NOT_HELPFUL_LABEL, "images/branchInfo/bad.png", () => onEvaluate(false))}
        </div>
      </MShadowCard>
      <div style={{ height: 10, flexShrink: 0 }} />
    </div>
  );
}
