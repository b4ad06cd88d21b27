// A sheet with one wheel over any list of items. "确定" closes it with the item under the
// selection band (read from the wheel even while it still turns); "取消" with nothing.
import { type ReactElement, useRef } from "react";
import { type ModalOptions, type Navigator, showSheet } from "../../../platform/navigator";
import { useCloseOwnRoute } from "./sheet_close";
import { SheetHeader, sheetPanelStyle } from "./sheet_header";
import { Wheel, type WheelHandle } from "./wheel";

export interface MPickerSheetProps<T> {
  readonly items: readonly T[];
  readonly title: string;
  readonly label: (item: T) => string;
}

function MPickerSheetView<T>({ items, title, label }: MPickerSheetProps<T>): ReactElement {
  const wheel = useRef<WheelHandle>(null);
  const { close } = useCloseOwnRoute();
  const confirm = (): void => {
    const index = wheel.current?.selectedIndex() ?? 0;
    close(items.length > 0 ? items[index] : undefined);
  };
  return (
    <div style={sheetPanelStyle}>
      <SheetHeader title={title} onCancel={() => close(undefined)} onConfirm={confirm} />
      <div style={{ display: "flex" }}>
        <Wheel handle={wheel} label={title} labels={items.map((item) => label(item))} />
      </div>
    </div>
  );
}

/** Shows the list sheet; resolves with the chosen item, or undefined when it closed otherwise. */
function show<T>(
  navigator: Navigator,
  props: MPickerSheetProps<T>,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(navigator, () => <MPickerSheetView {...props} />, options);
}

export const MPickerSheet = Object.assign(MPickerSheetView, { show });
