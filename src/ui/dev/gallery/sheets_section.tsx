// The kit gallery's section for the bottom sheets and list rows: buttons open the action sheet,
// the date sheet and the list sheet, and the page shows what each one gave back.
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Navigator } from "../../../platform/navigator";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { MButton } from "../../common/button/button";
import { MBottomSheet, MBottomSheetAction } from "../../common/sheet/m_bottom_sheet";
import { MDatePickerSheet } from "../../common/sheet/m_date_picker_sheet";
import { MListTile } from "../../common/sheet/m_list_tile";
import { MPickerSheet } from "../../common/sheet/m_picker_sheet";
import { ArrowImage } from "../../widgets/painted";
import { MShadowCard } from "../../widgets/shadow_card";

/**
 * The picker hands back the whole row, so the name shown in the list and the code printed in the
 * result come from one object.
 */
interface DemoCity {
  readonly cityCode: string;
  readonly cityName: string;
}

/**
 * Order matters: the section's test confirms the list sheet without touching it and expects the
 * first entry, 深圳市.
 */
const CITIES: readonly DemoCity[] = [
  { cityCode: "440300", cityName: "深圳市" },
  { cityCode: "440100", cityName: "广州市" },
  { cityCode: "440400", cityName: "珠海市" },
  { cityCode: "441900", cityName: "东莞市" },
  { cityCode: "440600", cityName: "佛山市" },
];

/**
 * 24 × 60 × 60 × 1000 ms; seven of them put the date sheet's upper limit 604,800,000 ms after
 * opening.
 */
const DAY_MS = 86_400_000;

const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
} as const;

/**
 * Has no cancel and never rejects: once started, the timer runs to its end whatever happens to the
 * sheet.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Only undefined, the result of a sheet left without a choice, becomes 无; an empty string would
 * print as nothing and null as "null".
 */
function describe(value: unknown): string {
  return value === undefined ? "无" : String(value);
}

/** The action sheet, the date sheet, the list sheet and list rows. */
export function SheetsSection({ navigator }: { navigator: Navigator }): ReactNode {
  // The three results start as 未打开 so that a sheet not yet used can be told from one closed
  // without a choice, which reads 无.
  const [actionResult, setActionResult] = useState("未打开");
  const [dateResult, setDateResult] = useState("未打开");
  const [cityResult, setCityResult] = useState("未打开");
  // Shared by the three rows below; each adds to the previous value, so taps handled before a new
  // render still all count.
  const [tileTaps, setTileTaps] = useState(0);
  // Text styles are read while rendering: the screen adaptation has not run at module load.
  const resultStyle = MTextStyle.mainTextStyle(13, { color: MColors.text666 });

  // Stays pending while the sheet is open; the result text changes only after show resolves.
  const openActions = async (): Promise<void> => {
    const result = await MBottomSheet.show<string>(navigator, [
      new MBottomSheetAction("相册", () => "相册"),
      new MBottomSheetAction("拍照", () => "拍照"),
      new MBottomSheetAction("等待 2 秒", async () => {
        // The label above and the section's test both name two seconds, so a change here has to
        // reach them too.
        await wait(2000);
        return "等待结束";
      }),
      new MBottomSheetAction<string>("会失败的操作", () => Promise.reject(new Error("演示失败"))),
    ]);
    setActionResult(describe(result));
  };

  const openDate = async (): Promise<void> => {
    // Read once so the three times agree: the initial time lies exactly one hour after the minimum
    // and well inside the seven days. Separate reads could drift apart by some milliseconds.
    const now = Date.now();
    const result = await MDatePickerSheet.show(navigator, {
      title: "请选择时间",
      minimumDate: now,
      maximumDate: now + 7 * DAY_MS,
      initialDateTime: now + 3_600_000,
    });
    // Compares with undefined instead of testing truthiness, so a timestamp of 0 would still be
    // formatted.
    setDateResult(result === undefined ? "无" : TimeFormat.timestampFormat(result, "yyyy-MM-dd HH:mm"));
  };

  const openCities = async (): Promise<void> => {
    const result = await MPickerSheet.show(navigator, {
      items: CITIES,
      title: "选择城市",
      // The picker needs this to turn a row into text, since its items are plain objects.
      label: (city) => city.cityName,
    });
    // Confirming the first city gives 深圳市（440300）, with full-width brackets that the test compares
    // literally.
    setCityResult(result === undefined ? "无" : `${result.cityName}（${result.cityCode}）`);
  };

  return (
    <section aria-label="底部菜单" style={styles.section}>
      <h2 style={styles.heading}>操作菜单</h2>
      <MButton.small title="打开操作菜单" onPressed={openActions} />
      <output aria-label="操作菜单结果" style={resultStyle}>
        操作菜单结果：{actionResult}
      </output>
      <h2 style={styles.heading}>日期时间选择</h2>
      <MButton.small title="打开日期选择" onPressed={openDate} />
      <output aria-label="日期选择结果" style={resultStyle}>
        日期选择结果：{dateResult}
      </output>
      <h2 style={styles.heading}>列表选择</h2>
      <MButton.small title="打开列表选择" onPressed={openCities} />
      <output aria-label="列表选择结果" style={resultStyle}>
        列表选择结果：{cityResult}
      </output>
      <h2 style={styles.heading}>MListTile</h2>
      <MShadowCard>
        <MListTile title="高德地图" centerTitle onTap={() => setTileTaps((n) => n + 1)} />
        <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />
        <MListTile
          title="百度地图"
          subtitle="副标题"
          trailing={<ArrowImage color={MColors.text999} />}
          onTap={() => setTileTaps((n) => n + 1)}
        />
        <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />
        <MListTile title="不可用的行" enabled={false} onTap={() => setTileTaps((n) => n + 1)} />
      </MShadowCard>
      <output aria-label="列表行点击次数" style={resultStyle}>
        列表行点击 {tileTaps} 次（0.5 秒节流）
      </output>
    </section>
  );
}
