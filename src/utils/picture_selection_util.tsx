// The picture grid: up to `maxCount` pictures in three square columns, and an add tile that opens
// the page's sheet, whose album and shoot actions add pictures from the gallery or the camera.
//
// Not obvious:
// - The grid never removes a picture by itself: a tile's remove request goes to `onRemove`, and
//   the page removes it through its `PicSelectionController`.
// - `pendingFiles` is the page's own list: the grid takes what fits the moment it is drawn and
//   empties the list, so drawing again adds nothing twice (it is taken after the render, never
//   during it, so a render that is thrown away takes nothing).
// - The chosen pictures live as long as the grid; a page that must keep them reads them through
//   the controller and hands them back as `pendingFiles` when it builds the grid again.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { showSheet, useNavigator } from "../platform/navigator";
import { useThrottledTap } from "./extensions";
import { type PictureFile, PictureSources } from "./photo_picker_util";
import type { LocalPicture } from "./widget_tool";

/** What a controller reaches of its grid. */
interface GridHandle {
  files(): PictureFile[];
  removePath(path: string): void;
}

/** Lets the owning page read and remove the grid's pictures. */
export class PicSelectionController {
  #grid: GridHandle | null = null;

  /** The grid binds itself when first shown, and whenever it is drawn with another controller. */
  bind(grid: GridHandle): void {
    this.#grid = grid;
  }

  /** The grid's pictures in the order they were added; empty before a grid bound this controller. */
  getFiles(): PictureFile[] {
    return this.#grid ? [...this.#grid.files()] : [];
  }

  /** Removes every picture with the file's path and redraws the grid; nothing when unbound. */
  remove(file: LocalPicture): void {
    this.#grid?.removePath(file.path);
  }
}

export const GRID_COLUMNS = 3;
export const GRID_SPACING = 12;
/** Taps on the add tile after one that opened the sheet are dropped for this long. */
export const ADD_TAP_DEBOUNCE_MS = 300;

export interface PictureSelectionUtilProps {
  readonly maxCount: number;
  /** Pictures the page wants added; the grid empties the list when it takes them. */
  readonly pendingFiles?: PictureFile[];
  /** The tile of one picture at the cell's size; `remove` asks the page to remove it. */
  readonly itemBuilder: (file: PictureFile, size: number, remove: () => void) => ReactNode;
  /** The add tile at the cell's size. */
  readonly addBuilder: (size: number) => ReactNode;
  /** The sheet the add tile opens, given the grid's two actions. */
  readonly sheetBuilder: (albumAction: () => Promise<void>, shootAction: () => Promise<void>) => ReactNode;
  readonly onRemove: (file: PictureFile) => void;
  /** After pictures were added by the camera or the gallery. */
  readonly onChanged?: () => void;
  /** A tap on the add tile, before the sheet opens. */
  readonly onTapAdd?: () => void;
  readonly controller?: PicSelectionController;
  readonly style?: CSSProperties;
}

function cellSize(width: number): number {
  const inner = width - 2 * GRID_SPACING - (GRID_COLUMNS - 1) * GRID_SPACING;
  return Math.max(0, inner / GRID_COLUMNS);
}

function AddTile({
  size,
  onTap,
  children,
}: {
  size: number;
  onTap: () => void;
  children: ReactNode;
}): ReactElement {
  const tap = useThrottledTap(onTap, ADD_TAP_DEBOUNCE_MS);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      tap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the add tile is the page's own view, which a <button> may not hold.
    <div
      role="button"
      tabIndex={0}
      aria-label="添加图片"
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
      onKeyDown={onKeyDown}
      style={{ width: size, height: size, cursor: "pointer" }}
    >
      {children}
    </div>
  );
}

export function PictureSelectionUtil({
  maxCount,
  pendingFiles,
  itemBuilder,
  addBuilder,
  sheetBuilder,
  onRemove,
  onChanged,
  onTapAdd,
  controller,
  style,
}: PictureSelectionUtilProps): ReactElement {
  const navigator = useNavigator();
  const [files, setFiles] = useState<PictureFile[]>([]);
  const chosen = useRef<PictureFile[]>([]);
  const mounted = useRef(true);
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(375);
  const latest = useRef({ maxCount, onChanged, sheetBuilder });
  latest.current = { maxCount, onChanged, sheetBuilder };

  const update = useCallback((next: PictureFile[]): void => {
    chosen.current = next;
    if (mounted.current) setFiles(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    controller?.bind({
      files: () => chosen.current,
      removePath: (path) => update(chosen.current.filter((file) => file.path !== path)),
    });
  }, [controller, update]);

  // Takes the page's pending pictures after each draw, as far as there is room.
  useLayoutEffect(() => {
    if (!pendingFiles || pendingFiles.length === 0) return;
    const room = Math.max(0, maxCount - chosen.current.length);
    const taken = pendingFiles.splice(0, pendingFiles.length).slice(0, room);
    if (taken.length > 0) update([...chosen.current, ...taken]);
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const add = (pictures: readonly PictureFile[]): void => {
    update([...chosen.current, ...pictures]);
    latest.current.onChanged?.();
  };

  const shootAction = async (): Promise<void> => {
    if (!(await PictureSources.auth("camera", navigator))) return;
    const photo = await PictureSources.takePhoto();
    if (photo) add([photo]);
  };

  const albumAction = async (): Promise<void> => {
    const picked = await PictureSources.pickImages(true);
    const room = Math.max(0, latest.current.maxCount - chosen.current.length);
    const kept = picked.slice(0, room);
    if (kept.length > 0) add(kept);
  };

  const openSheet = (): void => {
    onTapAdd?.();
    void showSheet(navigator, () => latest.current.sheetBuilder(albumAction, shootAction), {
      barrierDismissible: false,
      barrierColor: "transparent",
    });
  };

  const size = cellSize(width);
  return (
    <div
      ref={box}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
        gap: GRID_SPACING,
        padding: GRID_SPACING,
        boxSizing: "border-box",
        width: "100%",
        ...style,
      }}
    >
      {files.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be chosen twice.
        <div key={`${file.path}#${index}`} style={{ width: size, height: size }}>
          {itemBuilder(file, size, () => onRemove(file))}
        </div>
      ))}
      {files.length < maxCount ? (
        <AddTile size={size} onTap={openSheet}>
          {addBuilder(size)}
        </AddTile>
      ) : null}
    </div>
  );
}
