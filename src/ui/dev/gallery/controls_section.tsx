// The kit gallery's section for buttons, the title bar, text styles, gradients, shadows and the
// small views. Everything is shown in every look; the tappable ones count their taps on the page,
// so the throttles can be seen (and checked by a browser test).
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Navigator } from "../../../platform/navigator";
import { MColors, MGradient, MShadow, MTextStyle, type MTextStyleValue } from "../../../utils/theme";
import { defIcon, defImage, type LocalPicture } from "../../../utils/widget_tool";
import { MButton, MButtonStyleValues, mButtonLook, PRESSED_OPACITY } from "../../common/button/button";
import { MButton2 } from "../../common/button/button_2";
import { ClearButton } from "../../common/button/clear_button";
import { MIconButton } from "../../common/button/icon_button";
import { MTextButton } from "../../common/button/text_button";
import { DefaultTitleBar } from "../../common/title_bar";
import { CenterText } from "../../widgets/center_text";
import { DashedBorder, DashedLine } from "../../widgets/dashed";
import { ArrowBackIosNewIcon } from "../../widgets/icons";
import { ImageAddIcon, ImageDefaultShow } from "../../widgets/image_tiles";
import { MCell } from "../../widgets/m_cell";
import { ArrowImage, CloseImage, HalfCircleView, TriangleImage } from "../../widgets/painted";
import { RedPoint } from "../../widgets/red_point";
import { ReturnStepIndicator } from "../../widgets/return_step_indicator";
import { MShadowCard } from "../../widgets/shadow_card";
import { TableEmptyView } from "../../widgets/table_empty_view";

// A picture file as the camera would give one: drawn here, so the gallery needs no device.
const SAMPLE_PHOTO: LocalPicture = {
  path: "gallery/sample_photo",
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 120 90">
<rect width="120" height="90" fill="#DDE6EE"/><circle cx="92" cy="22" r="10" fill="#FFE066"/>
<path d="M0 90 38 40l26 30 16-18 40 38z" fill="#9FB3C4"/></svg>`,
  )}`,
};

/**
 * The sample child for RedPoint, wrapped once with the dot on and once with it off so the two can
 * be compared. It is drawn inline and needs no image asset. It is hidden from assistive technology
 * because the caption under each sample already says what is shown.
 */
function Bell(): ReactNode {
  // The view box equals the drawn size, so one path unit is one CSS pixel. The body rises from
  // (6,17) to y 11, arcs with radius 6 over to x 18, drops back to y 17, flares to (20,19) and
  // closes along the bottom from x 4. The clapper is a separate stroke from x 10 to 14, centred on
  // 12 like the dome.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z"
        fill="none"
        stroke="#333333"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <path d="M10 21h4" stroke="#333333" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shared by all the demos below, which spread these objects into new ones and never write to them.
 * In such a spread the later key wins: panel, then column, then gap 4 gives a white padded column
 * whose gap is 4, not column's 10, so an override must come last. The satisfies checks turn a
 * misspelt CSS property into a type error while each entry keeps its exact type.
 */
const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  subheading: { fontSize: 15, fontWeight: 500, margin: "8px 0 0", color: "#666666" } satisfies CSSProperties,
  row: { display: "flex", flexWrap: "wrap", gap: 10, alignItems: "center" } satisfies CSSProperties,
  column: { display: "flex", flexDirection: "column", gap: 10 } satisfies CSSProperties,
  panel: { background: "#FFFFFF", borderRadius: 8, padding: 12 } satisfies CSSProperties,
  caption: { fontSize: 12, color: "#999999" } satisfies CSSProperties,
} as const;

/**
 * Puts a caption under one sample. Children are centred rather than stretched, so a sample keeps
 * its own width; an empty div must therefore bring a width and a height, or it would collapse and
 * only the caption would show. The caption is plain text and gives the sample no accessible name.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      {children}
      <span style={styles.caption}>{label}</span>
    </div>
  );
}

/**
 * Each call holds its own count, so a demo calls it once for every number it wants to tell apart.
 * The returned function takes no arguments and can be handed directly to any tap property.
 */
function useCounter(): [number, () => void] {
  const [count, setCount] = useState(0);
  // The update works from the latest count, not the one captured at render. Two taps handled
  // before a redraw go from 0 to 2; adding 1 to the captured count would give 1 and make an
  // unthrottled button look throttled.
  return [count, () => setCount((c) => c + 1)];
}

/**
 * The style list is drawn from MButtonStyleValues, so a style added there appears here without an
 * edit, though the number in the heading is fixed text. Each button's title is its style name, and
 * the section's test finds the buttons by it. Only customerBorder is handed a border colour; the
 * others get undefined and keep the colour of their own look.
 */
function ButtonsDemo(): ReactNode {
  // The counters are kept apart because the controls throttle differently, as the captions say:
  // one second here, half a second for the icon and text buttons, none for the clear button. Three
  // taps in quick succession on each should read 1, 1, 1 and 3.
  const [normalTaps, tapNormal] = useCounter();
  const [iconTaps, tapIcon] = useCounter();
  const [textTaps, tapText] = useCounter();
  // This one counts every tap, which makes it the yardstick for the throttled counters shown on
  // the same line.
  const [clearTaps, tapClear] = useCounter();
  // The pressed look is drawn as plain boxes, since a real press lasts only while a finger is
  // down. They take mButtonLook and PRESSED_OPACITY from the button module, so they follow a
  // change there. Spread order matters: the look comes first, so the fixed width, height and
  // opacity win over it, and the text style comes last. The aria-label on each output is how a
  // test finds the count, so the visible wording can change more freely than the label.
  return (
    <>
      <h3 style={styles.subheading}>MButton 六种样式</h3>
      <div style={styles.column}>
        {MButtonStyleValues.map((style) => (
          <MButton.small
            key={style}
            title={style}
            style={style}
            borderColor={style === "customerBorder" ? "#FE0000" : undefined}
          />
        ))}
      </div>
      <h3 style={styles.subheading}>五种尺寸</h3>
      <div style={styles.column}>
        <MButton.normal title="normal 45" onPressed={tapNormal} />
        <output aria-label="normal 点击次数" style={styles.caption}>
          normal 已点击 {normalTaps} 次（1 秒内只算一次）
        </output>
        <MButton.small title="small 40" style="white" />
        <div style={styles.row}>
          <MButton.small20 title="small20" width={60} />
          <MButton.small30 title="small30" style="yellowBorder" />
          <MButton.small30 title="选中" style="yellowAlpha99" />
          <MButton.small30 title="未选中" style="white" />
        </div>
        <MButton.custom
          height={46}
          ariaLabel="custom 46"
          child={<span style={MTextStyle.mainTextStyle18}>custom 46：任意内容</span>}
        />
      </div>
      <h3 style={styles.subheading}>按下的样子（70 % 不透明）</h3>
      <div style={styles.row}>
        {(["yellow", "white", "gray"] as const).map((style) => (
          <div
            key={style}
            data-testid={`pressed-${style}`}
            style={{
              ...mButtonLook(style, 40),
              width: 100,
              height: 40,
              opacity: PRESSED_OPACITY,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...MTextStyle.mediumTextStyle(15),
            }}
          >
            按下 {style}
          </div>
        ))}
      </div>
      <h3 style={styles.subheading}>MButton2</h3>
      <div style={{ display: "flex", gap: 15 }}>
        <MButton2.small title="灰色 gray" style="gray" textColor={MColors.text666} />
        <MButton2.small title="黄色 yellow" style="yellow" />
      </div>
      <div style={{ background: "#FFFFFF" }}>
        {MButton.bottomPadding(<MButton.normal title="底部按钮" />)}
      </div>
      <h3 style={styles.subheading}>MIconButton · MTextButton · ClearButton</h3>
      <div style={styles.row}>
        <MIconButton
          icon={<ArrowBackIosNewIcon color={MColors.text666} />}
          label="图标按钮"
          onPressed={tapIcon}
        />
        <MTextButton
          label="文字按钮"
          onPressed={tapText}
          child={<span style={MTextStyle.mediumTextStyle(13)}>文字按钮</span>}
        />
        <ClearButton
          label="透明按钮"
          onTap={tapClear}
          child={
            <span style={{ ...MTextStyle.mainTextStyle13, padding: 8, display: "block" }}>透明按钮</span>
          }
        />
      </div>
      <output aria-label="小按钮点击次数" style={styles.caption}>
        图标 {iconTaps} 次（0.5 秒节流）· 文字 {textTaps} 次（0.5 秒节流）· 透明 {clearTaps} 次（不节流）
      </output>
    </>
  );
}

/**
 * Every bar here is given something else to do on a back tap. A bar with neither leadingCallback
 * nor leading would remove the route it is shown on, which here is the gallery itself. The first
 * two replace the action and keep the chevron; the third replaces the chevron, so its own button
 * has to carry the tap handler.
 */
function TitleBarDemo(): ReactNode {
  // One counter serves all three bars: a single tap on each in turn reads 3.
  const [backs, tapBack] = useCounter();
  // The column has the page colour, so the white bars stand out against it while the third, given
  // that same colour, blends in. Only the first two bars have a button named 返回; the third's is
  // named 关闭, so a search for back buttons in this demo finds two. The action carries a key
  // because actions are passed as an array.
  return (
    <>
      <h3 style={styles.subheading}>DefaultTitleBar</h3>
      <div style={{ ...styles.column, background: MColors.pageBackground }}>
        <DefaultTitleBar titleStr="有车提醒" leadingCallback={tapBack} />
        <DefaultTitleBar
          titleStr="网点详情"
          leadingCallback={tapBack}
          actions={[<MTextButton key="share" label="分享" onPressed={() => {}} child={<span>分享</span>} />]}
        />
        <DefaultTitleBar
          titleStr="一车游"
          backgroundColor={MColors.pageBackground}
          leading={<MIconButton icon={<CloseImage />} label="关闭" onPressed={tapBack} />}
        />
      </div>
      <output aria-label="返回点击次数" style={styles.caption}>
        返回 {backs} 次
      </output>
    </>
  );
}

/**
 * Each style sits behind a function so that it is read when the row is drawn, not when this module
 * loads: text sizes depend on the screen, which may not be known yet at load. Storing the values
 * directly would fix them too early. The name is both the printed text and the React key, so every
 * entry needs a different one.
 */
const TEXT_STYLES: ReadonlyArray<readonly [string, () => MTextStyleValue]> = [
  ["defaultTextStyle", () => MTextStyle.defaultTextStyle],
  ["mainTextStyle10", () => MTextStyle.mainTextStyle10],
  ["mainTextStyle12", () => MTextStyle.mainTextStyle12],
  ["mainTextStyle13", () => MTextStyle.mainTextStyle13],
  ["mainTextStyle14", () => MTextStyle.mainTextStyle14],
  ["mainTextStyle15", () => MTextStyle.mainTextStyle15],
  ["mainTextStyle16", () => MTextStyle.mainTextStyle16],
  ["mainTextStyle18", () => MTextStyle.mainTextStyle18],
  ["medium10", () => MTextStyle.medium10],
  ["mediumTextStyle(15)", () => MTextStyle.mediumTextStyle(15)],
  ["semiBoldTextStyle", () => MTextStyle.semiBoldTextStyle],
  ["semiBold15", () => MTextStyle.semiBold15],
  ["bold13", () => MTextStyle.bold13],
  ["bold15", () => MTextStyle.bold15],
  ["bold20", () => MTextStyle.bold20],
  ["boldTextStyle(15, 品牌色)", () => MTextStyle.boldTextStyle(15, { color: MColors.yellow })],
];

/**
 * Calls each entry's function during render, so a redraw picks up the sizes that hold at that
 * moment. The gradients are passed as backgroundImage because a CSS gradient is an image and would
 * be invalid as a background colour.
 */
function StylesDemo(): ReactNode {
  // The two shadow boxes have the same size, radius and fill, leaving the shadow as the only
  // difference. They are white on a white row, so the shadow alone draws their edge. The row's
  // padding of 20 and gap of 40 override the shared row's gap of 10 and give each shadow room to
  // fade before it meets the neighbour or the row's edge.
  return (
    <>
      <h3 style={styles.subheading}>MTextStyle</h3>
      <div style={{ ...styles.panel, ...styles.column, gap: 4 }}>
        {TEXT_STYLES.map(([name, style]) => (
          <span key={name} style={style()}>
            {name} 立即用车
          </span>
        ))}
      </div>
      <h3 style={styles.subheading}>MGradient · MShadow</h3>
      <div style={styles.row}>
        <Labelled label="yellowLinearGradient">
          <div
            style={{
              width: 150,
              height: 40,
              borderRadius: 6,
              backgroundImage: MGradient.yellowLinearGradient,
            }}
          />
        </Labelled>
        <Labelled label="lightYellowLinearGradient">
          <div
            style={{
              width: 150,
              height: 40,
              borderRadius: 6,
              backgroundImage: MGradient.lightYellowLinearGradient,
            }}
          />
        </Labelled>
      </div>
      <div style={{ ...styles.row, padding: 20, gap: 40, background: "#FFFFFF" }}>
        <Labelled label="outerBoxShadow">
          <div
            style={{
              width: 110,
              height: 60,
              borderRadius: 10,
              background: "#FFFFFF",
              boxShadow: MShadow.outerBoxShadow,
            }}
          />
        </Labelled>
        <Labelled label="outerBoxShadow2">
          <div
            style={{
              width: 110,
              height: 60,
              borderRadius: 10,
              background: "#FFFFFF",
              boxShadow: MShadow.outerBoxShadow2,
            }}
          />
        </Labelled>
      </div>
    </>
  );
}

/**
 * Two samples here answer a tap with visible text: the picture tile reports the file it was asked
 * to delete, and the city cell counts taps on its right side. The MCell samples are plain function
 * calls placed directly among the children, not in an array, so they need no keys.
 */
function SmallViewsDemo(): ReactNode {
  // Holds the path of the file last asked to be deleted; while it is empty the output says nothing
  // was deleted. The tile passes back the file it was given, so one delete shows
  // gallery/sample_photo. The sample itself is a constant and stays on the page, and deleting it
  // again leaves the text as it was.
  const [deleted, setDeleted] = useState("");
  // Wired only to the city row, the one cell given a rightTap, so the count cannot be raised from
  // the other rows.
  const [rightTaps, tapRight] = useCounter();
  // Picture samples sit in boxes of fixed size, so the grid of samples keeps its shape whatever
  // the picture's own size. The dashed line between the half circles takes flex 1 with automatic
  // width, so it fills what the two ends leave free. Each step header is wrapped in its own test
  // id, return-step-0 to return-step-3, because all four repeat the same texts and could not be
  // told apart by them.
  return (
    <>
      <h3 style={styles.subheading}>MShadowCard · CenterText · RedPoint</h3>
      <div style={{ ...styles.row, padding: 12 }}>
        <MShadowCard style={{ padding: 15 }}>
          <CenterText text="白色卡片" style={MTextStyle.mainTextStyle13} />
        </MShadowCard>
        <MShadowCard color="#FFFAE5" style={{ padding: 15 }}>
          <CenterText text="浅黄卡片" style={MTextStyle.mainTextStyle13} />
        </MShadowCard>
        <Labelled label="红点 开">
          <RedPoint visible>
            <Bell />
          </RedPoint>
        </Labelled>
        <Labelled label="红点 关">
          <RedPoint visible={false}>
            <Bell />
          </RedPoint>
        </Labelled>
      </div>
      <h3 style={styles.subheading}>ArrowImage · TriangleImage · HalfCircleView · CloseImage</h3>
      <div style={{ ...styles.row, ...styles.panel, gap: 18 }}>
        <ArrowImage />
        <ArrowImage strokeWidth={1} color={MColors.text666} />
        <ArrowImage color={MColors.text999} pointsRight={false} />
        <ArrowImage color={MColors.yellow} />
        <TriangleImage />
        <CloseImage />
      </div>
      <div style={{ display: "flex", alignItems: "center", background: "#FFFFFF", height: 40 }}>
        <HalfCircleView direction="right" />
        <DashedLine
          dash={4}
          gap={4}
          thickness={0.5}
          color="#CCCCCC"
          style={{ flex: 1, width: "auto", margin: "0 6px" }}
        />
        <HalfCircleView direction="left" />
      </div>
      <h3 style={styles.subheading}>DashedLine · DashedBorder</h3>
      <div style={{ ...styles.panel, ...styles.column }}>
        <DashedLine />
        <DashedLine dash={3} gap={1} thickness={0.5} color="#BC9155" />
        <DashedLine dash={4} gap={2} thickness={1} color="#CCCCCC" />
        <div style={{ display: "flex", height: 40, gap: 20, justifyContent: "center" }}>
          <DashedLine direction="vertical" thickness={1} />
          <DashedLine direction="vertical" dash={2} gap={2} thickness={1} color={MColors.yellow} />
        </div>
        <div style={styles.row}>
          <DashedBorder radius={15} style={{ width: 150, height: 94, background: "#FFFAE5" }}>
            <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
              <span style={MTextStyle.mainTextStyle13}>点击此处上传</span>
            </div>
          </DashedBorder>
          <DashedBorder
            radius={0}
            dash={4}
            gap={2}
            strokeWidth={1}
            color={MColors.text999}
            style={{ padding: 10 }}
          >
            <span style={MTextStyle.mainTextStyle13}>直角虚线框</span>
          </DashedBorder>
        </div>
      </div>
      <h3 style={styles.subheading}>ImageDefaultShow · ImageAddIcon</h3>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 12 }}>
        <ImageDefaultShow file={SAMPLE_PHOTO} onDelete={(file) => setDeleted(file.path)} />
        <ImageAddIcon />
      </div>
      <output aria-label="删除的图片" style={styles.caption}>
        {deleted ? `已删除 ${deleted}` : "未删除"}
      </output>
      <h3 style={styles.subheading}>defImage · defIcon</h3>
      <div style={styles.row}>
        <Labelled label="网络/文件">
          <div style={{ width: 80, height: 60 }}>{defImage(SAMPLE_PHOTO, { borderRadius: 8 })}</div>
        </Labelled>
        <Labelled label="资源">
          <div style={{ width: 80, height: 60 }}>
            {defImage("images/me/table_empty.png", { fit: "contain" })}
          </div>
        </Labelled>
        <Labelled label="defIcon 资源">
          {defIcon("images/returnCar/step_ok.png", { width: 24, height: 24, fit: "contain" })}
        </Labelled>
        <Labelled label="空">
          <div style={{ width: 80, height: 60, outline: "1px dashed #CCCCCC" }}>{defImage("")}</div>
        </Labelled>
      </div>
      <h3 style={styles.subheading}>ReturnStepIndicator</h3>
      <div style={{ background: "#FFFFFF" }}>
        {[0, 1, 2, 3].map((step) => (
          <div key={step} data-testid={`return-step-${step}`} style={{ paddingTop: 8 }}>
            <span style={{ ...styles.caption, paddingLeft: 8 }}>step {step}</span>
            <ReturnStepIndicator step={step} />
          </div>
        ))}
      </div>
      <h3 style={styles.subheading}>MCell</h3>
      <MShadowCard>
        {MCell.leftRight({ showArrow: true, title: "提醒时间", subTitle: "请选择时间", height: 50 })}
        <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />
        {MCell.leftRight({ showArrow: false, title: "车牌号", subTitle: "粤B·D12345", height: 50 })}
        <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />
        {MCell.leftRight({
          showArrow: true,
          title: "所在城市",
          subTitle: "深圳市",
          height: 50,
          subTitleStyle: MTextStyle.mainTextStyle(13, { color: MColors.text999 }),
          rightTap: tapRight,
        })}
        <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />
        <div style={{ padding: "15px" }}>
          {MCell.between({
            left: <span style={MTextStyle.mainTextStyle13}>左边</span>,
            right: <span style={MTextStyle.mainTextStyle13}>右边</span>,
          })}
        </div>
      </MShadowCard>
      <output aria-label="城市点击次数" style={styles.caption}>
        城市 {rightTaps} 次
      </output>
      <h3 style={styles.subheading}>TableEmptyView</h3>
      <div style={{ height: 220, background: "#FFFFFF" }}>
        <TableEmptyView />
      </div>
    </>
  );
}

/** Buttons, the title bar, text styles, gradients, shadows and the small views. */
export function ControlsSection({ navigator: _navigator }: { navigator: Navigator }): ReactNode {
  // The demos return fragments, so their headings and panels become direct children of this flex
  // column and get its gap of 12; wrapping a demo in a div would lose that spacing. No state is
  // held here: each demo keeps its own counters, so a tap redraws that demo and leaves its
  // siblings alone. The aria-label makes the section a named region.
  return (
    <section aria-label="按钮与小控件" style={styles.section}>
      <h2 style={styles.heading}>按钮与标题栏</h2>
      <ButtonsDemo />
      <TitleBarDemo />
      <h2 style={styles.heading}>文字、颜色与阴影</h2>
      <StylesDemo />
      <h2 style={styles.heading}>小控件</h2>
      <SmallViewsDemo />
    </section>
  );
}
