// The kit gallery's section for the text fields: both presets of `MTextField` in their settings,
// and the search field, enabled and as a disabled bar that acts as a button. Each field reports
// what it heard, so the length limit and the clear button can be seen (and checked by a browser
// test).
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import type { Navigator } from "../../../platform/navigator";
import { CupertinoSearchTextField1 } from "../../../utils/search_field";
import { graphemeLength } from "../../../utils/text_edit";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { MTextField } from "../../../utils/text_field";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button/button";
import { ClearButton } from "../../common/button/clear_button";

/**
 * `as const` makes the entries read-only, so a variant has to be made by spreading one into a new
 * object, as the auto-growing field does with `row`. The pill's radius of 23 is just over half its
 * height of 45, which gives fully round ends; change the two together.
 */
const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  caption: { fontSize: 12, color: "#999999" } satisfies CSSProperties,
  panel: {
    background: "#FFFFFF",
    borderRadius: 8,
    padding: 12,
    display: "flex",
    flexDirection: "column",
    gap: 8,
  } satisfies CSSProperties,
  pill: {
    background: "#EEEEEE",
    height: 45,
    borderRadius: 23,
    padding: "0 18px",
    display: "flex",
    alignItems: "center",
  } satisfies CSSProperties,
  row: {
    height: 50,
    border: "0.5px solid #333333",
    borderRadius: 5,
    padding: "0 12px",
    display: "flex",
    alignItems: "center",
    gap: 8,
  } satisfies CSSProperties,
} as const;

/**
 * Hidden from assistive technology because it is decoration: the name comes from the label of the
 * field or of the button around it.
 */
function SearchIcon(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5.2" fill="none" stroke="#999999" strokeWidth="1.6" />
      <path d="M11 11l3.5 3.5" stroke="#999999" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** What a field heard: its text, its length in characters and how often `onChanged` ran. */
function useHeard(): [string, number, (text: string) => void] {
  // Holds the text last passed to the handler, not what the field contains now. The two differ
  // once a program writes to the field without `onChanged` running.
  const [text, setText] = useState("");
  const [calls, setCalls] = useState(0);
  // The tuple is text, call count, handler, in that order. The length is not stored; `Heard` works
  // it out from the text.
  return [
    text,
    calls,
    (next: string) => {
      setText(next);
      // The updater form counts from the latest value, so two calls before a re-render add 2. The
      // count also rises when the same text is reported twice, which makes a repeated `onChanged`
      // visible.
      setCalls((n) => n + 1);
    },
  ];
}

/**
 * Puts length, call count and text in one string, so a test can check all three with a single
 * read. Two letters typed one at a time give "2 字，onChanged 2 次：ab". The length comes from
 * `graphemeLength` because `text.length` counts UTF-16 units and would give 2 for one emoji such
 * as 😀.
 */
function Heard({ label, text, calls }: { label: string; text: string; calls: number }): ReactNode {
  return (
    <output aria-label={label} style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>
      {`${graphemeLength(text)} 字，onChanged ${calls} 次：${text}`}
    </output>
  );
}

/** Both text-field presets and the search field. */
export function FieldsSection(_props: { navigator: Navigator }): ReactNode {
  // Each call has state of its own, so typing in one field leaves the other readouts alone. Only
  // these four fields are given a handler; the user name, exchange code, no-cursor and
  // auto-growing samples have no readout.
  const [nameText, nameCalls, onName] = useHeard();
  const [noteText, noteCalls, onNote] = useHeard();
  const [codeText, codeCalls, onCode] = useHeard();
  const [searchText, searchCalls, onSearch] = useHeard();
  // Counts taps on the button wrapped around the disabled search bar. The bar itself has `enabled`
  // set to false and no `onChanged`, so the tap handler belongs to the `ClearButton`.
  const [barTaps, setBarTaps] = useState(0);
  // The empty dependency list keeps one controller across renders. Every reported keystroke
  // re-renders this component, and a controller created afresh each time would lose the text held
  // by the previous one.
  const nameController = useMemo(() => new TextEditingController(), []);

  // Only the name field gets a controller from here, because its two buttons write to it from
  // outside. The samples differ in their limits: `maxLength` is 15 for the user name and 4 for the
  // verification code, while the name field relies on the preset's 50. The auto-growing field
  // passes `maxLines={null}` for no upper line limit, so its row must replace the fixed height of
  // 50 with "auto" and keep 50 as a minimum, or the added lines would not fit.
  return (
    <section aria-label="输入框" style={styles.section}>
      <h2 style={styles.heading}>MTextField.border</h2>
      <div style={styles.panel}>
        <MTextField.border
          placeholder="请输入姓名"
          label="姓名"
          controller={nameController}
          onChanged={onName}
        />
        <Heard label="姓名输入结果" text={nameText} calls={nameCalls} />
        <div style={{ display: "flex", gap: 8 }}>
          <MButton.small30
            title="程序填入"
            style="yellowBorder"
            onPressed={() => {
              // Writes through the controller and does not call `onName`, so the readout keeps its
              // old text and count while the field shows the new name. After typing "ab", for
              // example, the field changes to "张三" and the readout still ends in "ab". The clear
              // button beside it also acts on the controller.
              nameController.text = "张三";
            }}
          />
          <MButton.small30 title="程序清空" style="yellowBorder" onPressed={() => nameController.clear()} />
        </div>
        <span style={styles.caption}>最多 50 字；程序写入的文字不触发 onChanged</span>
      </div>
      <div style={styles.panel}>
        <MTextField.border
          placeholder="请输入备注，最多 5 行（至少 2 行高）"
          label="备注"
          maxLines={5}
          minLines={2}
          onChanged={onNote}
        />
        <Heard label="备注输入结果" text={noteText} calls={noteCalls} />
      </div>
      <div style={styles.panel}>
        <MTextField.border
          placeholder="请输入您的用户名"
          label="用户名"
          maxLength={15}
          padding={{ left: 12, top: 10, right: 12, bottom: 10 }}
        />
        <span style={styles.caption}>最多 15 字，内边距 12/10</span>
      </div>
      <h2 style={styles.heading}>MTextField.borderless</h2>
      <div style={styles.pill}>
        <MTextField.borderless placeholder="请输入兑换码" label="兑换码" />
      </div>
      <div style={styles.row}>
        <MTextField.borderless
          placeholder="请输入验证码"
          label="验证码"
          keyboardType="number"
          maxLength={4}
          onChanged={onCode}
        />
      </div>
      <Heard label="验证码输入结果" text={codeText} calls={codeCalls} />
      <div style={styles.row}>
        <MTextField.borderless placeholder="无光标的输入框" label="无光标" showCursor={false} />
      </div>
      <div style={{ ...styles.row, height: "auto", minHeight: 50, padding: "8px 12px" }}>
        <MTextField.borderless
          placeholder="随文字增高，至少 2 行"
          label="自动增高"
          maxLines={null}
          minLines={2}
        />
      </div>
      <h2 style={styles.heading}>CupertinoSearchTextField1</h2>
      <CupertinoSearchTextField1
        placeholder="搜索地点"
        label="搜索地点"
        prefixIcon={<SearchIcon />}
        backgroundColor="#F5F5F5"
        borderRadius={18}
        style={MTextStyle.mainTextStyle14}
        placeholderStyle={MTextStyle.mainTextStyle(14, { color: MColors.text999 })}
        onChanged={onSearch}
      />
      <Heard label="搜索输入结果" text={searchText} calls={searchCalls} />
      <ClearButton label="搜索栏（按钮）" onTap={() => setBarTaps((n) => n + 1)}>
        <CupertinoSearchTextField1
          placeholder="点此进入搜索页"
          prefixIcon={<SearchIcon />}
          backgroundColor="#F5F5F5"
          borderRadius={18}
          enabled={false}
        />
      </ClearButton>
      <output aria-label="搜索栏点击次数" style={styles.caption}>
        不可输入的搜索栏被点了 {barTaps} 次
      </output>
    </section>
  );
}
