// The kit gallery's section for pictures: the photo browser, the picture grid with its sheet, the
// one-picture chooser and the camera preview. A still the preview takes joins the grid, and a tap
// on a grid picture opens the browser on it, so a browser test can go through all of them.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { CameraController, CameraOrientation } from "../../../platform/camera";
import type { Navigator } from "../../../platform/navigator";
import { CameraExampleHome } from "../../../utils/camera_util";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { type PictureFile, pictureFileOf } from "../../../utils/photo_picker_util";
import { PicSelectionController, PictureSelectionUtil } from "../../../utils/picture_selection_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { MButton } from "../../common/button/button";
import { PhotoPickerUtil } from "../../common/photo_picker/photo_picker";
import { MBottomSheet, MBottomSheetAction } from "../../common/sheet/m_bottom_sheet";
import { ImageAddIcon, ImageDefaultShow } from "../../widgets/image_tiles";

/** A numbered sample picture, drawn here so the gallery needs no picture host. */
function samplePicture(n: number, fill: string, wide: boolean): string {
  // The shapes below are placed as fractions of this canvas, so one drawing serves both formats.
  // For a wide picture the circle's centre is at 400 * 0.78 = 312 and 300 * 0.2 = 60 with radius
  // 32; for an upright one it is at 234 and 80 with radius 24.
  const [width, height] = wide ? [400, 300] : [300, 400];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${fill}"/>
<circle cx="${width * 0.78}" cy="${height * 0.2}" r="${width * 0.08}" fill="#FFE066"/>
<path d="M0 ${height} L${width * 0.32} ${height * 0.55} L${width * 0.55} ${height * 0.8} L${width * 0.72} ${height * 0.62} L${width} ${height} Z" fill="#FFFFFF" fill-opacity="0.55"/>
<text x="${width / 2}" y="${height * 0.52}" font-family="sans-serif" font-size="${height * 0.3}" font-weight="700" fill="#333333" text-anchor="middle">${n}</text>
</svg>`;
  // Encoding is required: the colours contain #, which in a URL starts the fragment and would cut
  // the drawing off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The strings double as React keys for the thumbnails, so they must differ from one another. The
 * button for three sources also reads indexes 0, 1 and 2 with casts, so the list must keep at
 * least three entries.
 */
const SAMPLES = [
  samplePicture(1, "#BFD7EA", true),
  samplePicture(2, "#CDE8C7", false),
  samplePicture(3, "#F3D9C6", true),
];

const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  row: { display: "flex", flexWrap: "wrap", gap: 8 } satisfies CSSProperties,
  panel: { background: "#FFFFFF", borderRadius: 8 } satisfies CSSProperties,
} as const;

function Guide(): ReactNode {
  return (
    <div
      style={{
        padding: "8px 16px",
        borderRadius: 18,
        background: "rgba(0, 0, 0, 0.6)",
        color: "#FFFFFF",
        fontSize: 14,
      }}
    >
      左右滑动查看，双指放大
    </div>
  );
}

/**
 * Narrows the setter to plain text, so callers can't pass an updater function. Separate calls keep
 * separate lines.
 */
function useLine(initial: string): [string, (text: string) => void] {
  return useState(initial);
}

/** The photo browser, the picture grid, the one-picture chooser and the camera preview. */
export function PhotosSection({ navigator }: { navigator: Navigator }): ReactNode {
  const result = MTextStyle.mainTextStyle(13, { color: MColors.text666 });
  const [browseNote, setBrowseNote] = useLine("未打开");
  // The ref keeps the controller of the first render; the ones constructed on later renders are
  // discarded. The count, the tiles' indexes and the remove handler rely on this being the
  // instance given to the grid.
  const grid = useRef(new PicSelectionController()).current;
  // One array for the component's whole life: shoot pushes into it in place, which draws nothing
  // by itself, and the grid gets the same array as pendingFiles.
  const pending = useRef<PictureFile[]>([]);
  // A copy of the controller's file count for drawing. The controller lives in a ref, so a change
  // in it causes no render of this section until this number is set.
  const [gridCount, setGridCount] = useState(0);
  // Only the setter is kept, because the number itself is never read: raising it forces a render
  // after a push to the pending array.
  const [, setDraws] = useState(0);
  const [picked, setPicked] = useState<PictureFile | null>(null);
  const [pickNote, setPickNote] = useLine("未选择");
  const [cameraOn, setCameraOn] = useState(false);
  const [orientation, setOrientation] = useState<CameraOrientation>("portraitUp");
  // Null until the preview reports ready, and again once the open or close button is pressed;
  // shoot and switchTorch return without doing anything while it is null.
  const camera = useRef<CameraController | null>(null);
  const [cameraNote, setCameraNote] = useLine("未打开");
  const [torch, setTorch] = useState(false);

  const openBrowser = async (
    options: Parameters<typeof PhotoBrowseUtil.show>[1],
    note: string,
  ): Promise<void> => {
    setBrowseNote(note);
    await PhotoBrowseUtil.show(navigator, options);
    // Runs once the promise from show resolves, so the note 带引导 becomes 带引导（已关闭）. If show rejects,
    // the first note stays.
    setBrowseNote(`${note}（已关闭）`);
  };

  const refreshCount = (): void => setGridCount(grid.getFiles().length);
  // The grid takes pending pictures after it is drawn, without telling: read its count after it.
  useEffect(() => {
    // Without a dependency list this runs after each render of the section, so the comparison is
    // what ends the cycle. With a count of 1 and 2 files it sets 2, and the run after that render
    // compares 2 with 2 and sets nothing.
    if (grid.getFiles().length !== gridCount) setGridCount(grid.getFiles().length);
  });

  const pick = async (enableCamera: boolean): Promise<void> => {
    const file = await PhotoPickerUtil.pick(navigator, { enableCamera });
    // A pick that yields no file also clears the picture chosen before, so the preview and the
    // note stay in step.
    setPicked(file ?? null);
    setPickNote(file ? `已选择：${file.name}` : "没有选择");
  };

  const shoot = async (): Promise<void> => {
    const ready = camera.current;
    if (!ready) return;
    try {
      const still = await ready.takePicture();
      // The push must come before setDraws below, so that the render it triggers finds the picture
      // in the array. A failed capture jumps to the catch, and nothing is added.
      pending.current.push(pictureFileOf(still.blob, still.name));
      setCameraNote(`已拍照：${still.name}`);
      // Drawing the grid again hands it the pending picture.
      setDraws((n) => n + 1);
    } catch (error) {
      setCameraNote(`拍照失败：${String(error)}`);
    }
  };

  const switchTorch = async (): Promise<void> => {
    const ready = camera.current;
    if (!ready) return;
    const next = !torch;
    try {
      await ready.setFlashMode(next ? "torch" : "off");
      // Set only after the camera has accepted the mode. If switching on fails, torch stays false
      // and the next press asks for the torch again instead of off.
      setTorch(next);
      setCameraNote(next ? "手电筒已打开" : "手电筒已关闭");
    } catch {
      setCameraNote("此相机没有手电筒");
    }
  };

  return (
    <section aria-label="图片" style={styles.section}>
      <h2 style={styles.heading}>图片浏览</h2>
      <div style={styles.row}>
        {SAMPLES.map((sample, index) => (
          <button
            key={sample}
            type="button"
            aria-label={`浏览示例图片 ${index + 1}`}
            onClick={() => openBrowser({ imageUrls: SAMPLES, index }, `示例图片，从第 ${index + 1} 张`)}
            style={{
              width: 90,
              height: 68,
              padding: 0,
              border: 0,
              borderRadius: 5,
              overflow: "hidden",
              cursor: "pointer",
            }}
          >
            {defImage(sample, { fit: "cover", alt: "" })}
          </button>
        ))}
      </div>
      <div style={styles.row}>
        <MButton.small
          title="打开图片浏览（网点图片与上传图片）"
          width={320}
          onPressed={() =>
            openBrowser(
              {
                imageUrls: [SAMPLES[0] as string],
                pictures: [{ url: SAMPLES[1] as string }],
                uploadImages: [{ fileURL: SAMPLES[2] as string }],
              },
              "三种来源",
            )
          }
        />
        <MButton.small
          title="打开图片浏览（带引导）"
          width={200}
          onPressed={() => openBrowser({ imageUrls: SAMPLES, guideBuilder: () => <Guide /> }, "带引导")}
        />
        <MButton.small
          title="打开图片浏览（空列表）"
          width={200}
          onPressed={() => openBrowser({ imageUrls: [] }, "空列表，不打开")}
        />
      </div>
      <output aria-label="图片浏览结果" style={result}>
        图片浏览：{browseNote}
      </output>

      <h2 style={styles.heading}>图片选择（最多 3 张）</h2>
      <div style={styles.panel}>
        <PictureSelectionUtil
          maxCount={3}
          controller={grid}
          pendingFiles={pending.current}
          itemBuilder={(file, _size, remove) => {
            // Zero-based position in the controller's list, matched by object identity. The label
            // adds 1, so the second file has index 1 and reads 查看图片 2.
            const index = grid.getFiles().indexOf(file);
            return (
              // biome-ignore lint/a11y/useSemanticElements: the tile holds its own delete button, which a <button> may not.
              <div
                role="button"
                tabIndex={0}
                aria-label={`查看图片 ${index + 1}`}
                onClick={() =>
                  openBrowser(
                    { imageUrls: grid.getFiles(), index: Math.max(0, index) },
                    `已选图片，从第 ${index + 1} 张`,
                  )
                }
                onKeyDown={(event) => {
                  // The tile is a div, which gets no click from the keyboard, so Enter is handled
                  // here.
                  if (event.key === "Enter")
                    void openBrowser({ imageUrls: grid.getFiles(), index }, "已选图片");
                }}
                style={{ cursor: "pointer" }}
              >
                <ImageDefaultShow file={file} onDelete={remove} />
              </div>
            );
          }}
          addBuilder={() => <ImageAddIcon />}
          sheetBuilder={(album, shootAction) => (
            <MBottomSheet
              actions={[new MBottomSheetAction("相册", album), new MBottomSheetAction("拍照", shootAction)]}
            />
          )}
          onRemove={(file) => {
            // The file has to leave the controller first, since refreshCount reads the list's
            // length right after.
            grid.remove(file);
            refreshCount();
          }}
          onChanged={refreshCount}
        />
      </div>
      <output aria-label="图片选择结果" style={result}>
        已选 {gridCount} 张
      </output>

      <h2 style={styles.heading}>选择一张图片</h2>
      <div style={styles.row}>
        <MButton.small title="选择一张图片" width={160} onPressed={() => pick(true)} />
        <MButton.small title="只从相册选择" width={160} onPressed={() => pick(false)} />
      </div>
      <output aria-label="单张选择结果" style={result}>
        {pickNote}
      </output>
      {picked ? (
        <div style={{ width: 90, height: 90, borderRadius: 5, overflow: "hidden" }}>
          {defImage(picked, { fit: "cover", alt: "选中的图片" })}
        </div>
      ) : null}

      <h2 style={styles.heading}>相机预览</h2>
      <div style={styles.row}>
        <MButton.small
          title={cameraOn ? "关闭相机预览" : "打开相机预览"}
          width={160}
          onPressed={() => {
            // cameraOn keeps this render's value throughout the handler, so the note below still
            // tests the state before the press: true means the preview is being closed.
            setCameraOn(!cameraOn);
            camera.current = null;
            // The next preview starts with the torch counted as off, so its first torch press asks
            // for on.
            setTorch(false);
            setCameraNote(cameraOn ? "已关闭" : "打开中");
          }}
        />
        <MButton.small
          title={orientation === "portraitUp" ? "改为横向拍摄" : "改为竖向拍摄"}
          style="white"
          width={160}
          onPressed={() => setOrientation(orientation === "portraitUp" ? "landscapeLeft" : "portraitUp")}
        />
      </div>
      {cameraOn ? (
        <>
          <div style={{ height: 300, borderRadius: 8, overflow: "hidden" }}>
            <CameraExampleHome
              key={orientation}
              captureOrientation={orientation}
              onCameraReady={(ready) => {
                // The preview is keyed by orientation, so changing that mounts a new one; when it
                // reports ready, its controller replaces the earlier one here.
                camera.current = ready;
                setCameraNote("就绪");
              }}
            />
          </div>
          <div style={styles.row}>
            <MButton.small title="拍照并加入图片" width={160} onPressed={shoot} />
            <MButton.small title="手电筒" style="white" width={160} onPressed={switchTorch} />
          </div>
        </>
      ) : null}
      <output aria-label="相机状态" style={result}>
        相机：{cameraNote}
      </output>
    </section>
  );
}
