// The title row of the return map and its search: the back button, the search field (given by
// the page) and the city label with its chevron, whose tap opens the return-city page.
import type { ReactNode } from "react";
import { w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MIconButton } from "../../common/button/icon_button";
import { ArrowBackIosNewIcon } from "../../widgets/icons";

export const RETURN_SEARCH_PLACEHOLDER = "搜索车辆、网点";
export const RETURN_CITY_ROUTE = "/returnMapCity";
export const RETURN_SEARCH_ROUTE = "/returnMapSearch";

export function ReturnMapTitleRow({
  field,
  cityName,
  onBack,
  onCity,
}: {
  readonly field: ReactNode;
  readonly cityName: string;
  readonly onBack: () => void;
  readonly onCity: () => void;
}): ReactNode {
  return (
    <header
      style={{
        paddingTop: "env(safe-area-inset-top, 0px)",
        height: 44,
        display: "flex",
        alignItems: "center",
        flexShrink: 0,
        background: MColors.white,
      }}
    >
      <MIconButton icon={<ArrowBackIosNewIcon color={MColors.text666} />} onPressed={onBack} label="返回" />
      <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
      <button
        type="button"
        aria-label={`还车城市 ${cityName}`}
        onClick={onCity}
        style={{
          appearance: "none",
          border: "none",
          background: "none",
          font: "inherit",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          gap: 3,
          padding: `0 ${w(15)}px 0 ${w(10)}px`,
          flexShrink: 0,
          height: "100%",
        }}
      >
        <span style={{ ...MTextStyle.mediumTextStyle(12), whiteSpace: "nowrap" }}>{cityName}</span>
        <svg width={8} height={5} viewBox="0 0 8 5" aria-hidden="true">
          <polyline points="0,0 4,4 8,0" fill="none" stroke={MColors.text333} strokeWidth={1.2} />
        </svg>
      </button>
    </header>
  );
}

/** The search field's look: 30 high, light grey-blue, fully rounded. */
export const RETURN_SEARCH_FIELD_BACKGROUND = "#F5F8FB";
