// The tab bar under the home page's app bar: the map tab "分时用车", then the city's navigation
// items. The map tab is always selected by a tap; another tab only when the tap action says so.
import { type ReactElement, useState } from "react";
import type { NavBarResp } from "../../../http/resp/nav_bar_resp";
import { h, sp, w } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MTextButton } from "../../common/button";

export const MAP_TAB_TEXT = "分时用车";

export interface TabViewProps {
  readonly currentIndex: number;
  readonly items: readonly NavBarResp[];
  /** Answers whether the tapped tab is to be selected; the map tab comes with no item. */
  readonly onTap: (index: number, item: NavBarResp | null) => boolean;
}

export function TabView({ currentIndex, items, onTap }: TabViewProps): ReactElement {
  const [selected, setSelected] = useState(0);
  const [seenIndex, setSeenIndex] = useState(currentIndex);
  // A new index from the page wins over the bar's own choice.
  if (seenIndex !== currentIndex) {
    setSeenIndex(currentIndex);
    if (currentIndex !== selected) setSelected(currentIndex);
  }
  return (
    <nav
      aria-label="首页标签"
      style={{
        height: h(46),
        background: MColors.white,
        boxShadow: "-10px 0 15px 10px rgba(187, 187, 187, 0.1)",
        position: "relative",
        zIndex: 1,
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        display: "flex",
        alignItems: "stretch",
        flexShrink: 0,
      }}
    >
      <TabItemView
        text={MAP_TAB_TEXT}
        selected={selected === 0}
        onTap={() => {
          onTap(0, null);
          setSelected(0);
        }}
      />
      {items.map((item, i) => (
        <TabItemView
          // Items have no id; the list's order is what the service sent.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={i}
          text={item.text}
          selected={selected === i + 1}
          onTap={() => {
            if (onTap(i + 1, item)) setSelected(i + 1);
          }}
        />
      ))}
    </nav>
  );
}

export interface TabItemViewProps {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function TabItemView({ text, selected, onTap }: TabItemViewProps): ReactElement {
  return (
    <MTextButton
      onPressed={onTap}
      padding={`0 ${w(15)}px`}
      style={{ position: "relative", flexShrink: 0, height: "100%", minHeight: 0 }}
      label={text}
      child={
        <>
          <span
            aria-current={selected ? "page" : undefined}
            style={{
              fontSize: sp(13),
              whiteSpace: "nowrap",
              color: selected ? MColors.text333 : MColors.text666,
              fontWeight: selected ? 500 : 400,
            }}
          >
            {text}
          </span>
          {selected && (
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                bottom: 0,
                left: "50%",
                transform: "translateX(-50%)",
                width: w(25),
                height: h(4),
                borderRadius: 2,
                background: "#F7CE46",
              }}
            />
          )}
        </>
      }
    />
  );
}
