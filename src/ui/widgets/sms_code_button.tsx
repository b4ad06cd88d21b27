// The code button beside a verification-code field: "获取验证码" before the first send,
// "剩余N秒" while the 60-second wait after a send runs (taps do nothing), "重新获取" afterwards.
// The page keeps when the wait ends (`sendTime`) and whether a code was sent (`hasSent`).
import type { ReactElement } from "react";
import { clickView } from "../../utils/extensions";
import { sp } from "../../utils/screen_util";
import { MColors } from "../../utils/theme";
import { CountDownBuilder } from "./count_down_builder";

/** How long the button waits after a code was asked for. */
export const SMS_RESEND_WAIT_MS = 60_000;

/**
 * The label for the time left of the wait, and whether a tap sends. The seconds are the whole
 * seconds left, where the instant a second begins still belongs to the one before it: the draw at
 * the moment of the send (60000 ms left) reads 59, and the last second reads 1 until it is over.
 */
export function smsCodeLabel(leftMs: number, hasSent: boolean): { text: string; ready: boolean } {
  const left = Number.isFinite(leftMs) ? Math.max(0, Math.floor(leftMs)) : 0;
  const seconds = left > 0 ? Math.ceil(left / 1000) - 1 : 0;
  if (seconds >= 1) return { text: `剩余${seconds}秒`, ready: false };
  return { text: hasSent ? "重新获取" : "获取验证码", ready: true };
}

export interface SmsCodeButtonProps {
  readonly sendTime: number;
  readonly hasSent: boolean;
  readonly onSend: () => void;
  /** The height of the field box the button sits in. */
  readonly height?: number;
}

export function SmsCodeButton({ sendTime, hasSent, onSend, height = 50 }: SmsCodeButtonProps): ReactElement {
  return (
    <CountDownBuilder
      endTime={sendTime}
      interval={1000}
      builder={(leftMs) => {
        const { text, ready } = smsCodeLabel(leftMs, hasSent);
        return clickView(
          <div
            style={{
              height,
              display: "flex",
              alignItems: "center",
              padding: "0 10px",
              fontSize: sp(13),
              fontWeight: 700,
              color: MColors.yellow,
              whiteSpace: "nowrap",
            }}
          >
            {text}
          </div>,
          () => {
            if (ready) onSend();
          },
        );
      }}
    />
  );
}
