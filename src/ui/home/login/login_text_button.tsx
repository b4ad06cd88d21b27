// A plain text button of the log-in pages (resending the code, skipping the log-in), its taps
// throttled as a text button's.
import type { ReactElement } from "react";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { DebounceBuilder, PLAIN_BUTTON, type TapAction, TEXT_BUTTON_DEBOUNCE_MS } from "../../common/button";

export function LoginTextButton({ label, onTap }: { label: string; onTap: TapAction }): ReactElement {
  return (
    <DebounceBuilder
      debounceDelay={TEXT_BUTTON_DEBOUNCE_MS}
      onTap={onTap}
      builder={(tap) => (
        <button
          type="button"
          style={{ ...PLAIN_BUTTON, fontSize: sp(15), color: MColors.text333 }}
          onClick={tap}
        >
          {label}
        </button>
      )}
    />
  );
}
