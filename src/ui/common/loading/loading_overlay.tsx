// The app-wide loading and toast overlay. It sits around the navigator and shows what `MLoading`
// asks for: the indicator, or a toast or notice in its place. While it shows anything it takes every
// touch, so the page beneath cannot be tapped; when it is idle it is not there at all.
//
// The look is the app's one style, sizes in logical pixels (not scaled): black at 60 % behind the
// content, padding 24, corners 8, no shadow; a fading circle of 50 in the brand yellow; white text
// of 14 at weight 400.
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { assetUrl } from "../../../utils/assets";
import {
  type LoadingController,
  type LoadingMessage,
  type LoadingOverlayState,
  MLoading,
} from "../../../utils/future_loading";

export interface LoadingOverlayStyle {
  readonly backgroundColor: string;
  readonly indicatorColor: string;
  readonly indicatorSize: number;
  readonly textColor: string;
  readonly fontSize: number;
  readonly padding: number;
  readonly radius: number;
  /** The dim colour over the page while the overlay shows; transparent in the app. */
  readonly maskColor: string;
}

/** The app's overlay look. */
export const appLoadingStyle: LoadingOverlayStyle = Object.freeze({
  backgroundColor: "rgba(0,0,0,0.6)",
  indicatorColor: "rgba(255,204,0,1)",
  indicatorSize: 50,
  textColor: "#ffffff",
  fontSize: 14,
  padding: 24,
  radius: 8,
  maskColor: "transparent",
});

const css = `
.m-loading-dot{position:absolute;left:0;top:0;width:100%;height:100%}
.m-loading-dot>span{display:block;margin:0 auto;width:15%;height:15%;border-radius:50%;
background:var(--m-loading-color);animation:m-loading-fade 1.2s infinite ease-in-out both}
@keyframes m-loading-fade{0%,39%,100%{opacity:0}40%{opacity:1}}
@media (prefers-reduced-motion:reduce){.m-loading-dot>span{animation-duration:2.4s}}
`;

const DOTS = 12;

/** The fading circle: twelve dots that light up one after another. */
export function LoadingIndicatorView({
  style = appLoadingStyle,
}: {
  style?: LoadingOverlayStyle;
}): ReactNode {
  const size = style.indicatorSize;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{
        position: "relative",
        width: size,
        height: size,
        ["--m-loading-color" as string]: style.indicatorColor,
      }}
    >
      <style>{css}</style>
      {Array.from({ length: DOTS }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed and never reorder.
          key={i}
          className="m-loading-dot"
          style={{ transform: `rotate(${(360 / DOTS) * i}deg)` }}
        >
          <span style={{ animationDelay: `${(-1.2 + (1.2 / DOTS) * i).toFixed(2)}s` }} />
        </div>
      ))}
    </div>
  );
}

function boxStyle(style: LoadingOverlayStyle): CSSProperties {
  return {
    boxSizing: "border-box",
    maxWidth: "80vw",
    padding: style.padding,
    borderRadius: style.radius,
    background: style.backgroundColor,
    boxShadow: "none",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 8,
  };
}

function textStyle(style: LoadingOverlayStyle): CSSProperties {
  return {
    color: style.textColor,
    fontSize: style.fontSize,
    fontWeight: 400,
    lineHeight: 1.4,
    textAlign: "center",
    overflow: "hidden",
    overflowWrap: "anywhere",
    whiteSpace: "pre-wrap",
  };
}

/** A toast (text alone) or a notice (its icon above the text), in the overlay's box. */
export function LoadingMessageView({
  message,
  style = appLoadingStyle,
}: {
  message: Pick<LoadingMessage, "kind" | "text" | "icon">;
  style?: LoadingOverlayStyle;
}): ReactNode {
  return (
    <div role="status" data-kind={message.kind} style={boxStyle(style)}>
      {message.icon !== null ? (
        <img
          src={assetUrl(message.icon)}
          alt={message.kind === "success" ? "成功" : "提示"}
          width={40}
          height={40}
          style={{ display: "block" }}
        />
      ) : null}
      <div style={textStyle(style)}>{message.text}</div>
    </div>
  );
}

/** The overlay's content for a state; nothing when idle. */
export function LoadingOverlayContent({
  state,
  style = appLoadingStyle,
}: {
  state: LoadingOverlayState;
  style?: LoadingOverlayStyle;
}): ReactNode {
  if (state.message)
    return <LoadingMessageView key={state.message.id} message={state.message} style={style} />;
  if (state.indicator) {
    return (
      <div style={boxStyle(style)}>
        <LoadingIndicatorView style={style} />
      </div>
    );
  }
  return null;
}

export interface LoadingOverlayHostProps {
  readonly children?: ReactNode;
  /** The controller to show; `MLoading`'s by default. */
  readonly controller?: LoadingController;
  readonly style?: LoadingOverlayStyle;
}

/** Wraps the navigator: its child, and over it the overlay while there is something to show. */
export function LoadingOverlayHost({
  children,
  controller,
  style = appLoadingStyle,
}: LoadingOverlayHostProps): ReactNode {
  const source = controller ?? MLoading.controller;
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const showing = state.indicator || state.message !== null;
  return (
    // Its own stacking context, so nothing inside can rise above the popup layer around it.
    <div style={{ position: "relative", width: "100%", height: "100%", isolation: "isolate" }}>
      {children}
      {showing ? (
        // It covers the whole screen above the child, so every touch lands on it and none beneath.
        <div
          data-testid="loading-overlay"
          style={{
            position: "absolute",
            inset: 0,
            zIndex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: style.maskColor,
            touchAction: "none",
          }}
        >
          <LoadingOverlayContent state={state} style={style} />
        </div>
      ) : null}
    </div>
  );
}
