// The date-and-time sheet: a 24-hour wheel of day, hour and minute, limited to the earliest and
// latest time. Each turn that comes to rest stores the picked time, pulled back into the limits
// (the wheels then turn to the limit). "确定" closes the sheet with the stored time, "取消" with
// nothing. Without any turn, "确定" gives the initial time unchanged.
import { type ReactElement, useMemo, useRef, useState } from "react";
import { type ModalOptions, type Navigator, showSheet } from "../../../platform/navigator";
import {
  clampTime,
  composeTime,
  dayLabel,
  dayList,
  indicesOf,
  normaliseRange,
  pad2,
  sameIndices,
  type WheelIndices,
} from "./date_wheel";
import { useCloseOwnRoute } from "./sheet_close";
import { SheetHeader, sheetPanelStyle } from "./sheet_header";
import { Wheel, type WheelHandle } from "./wheel";

export interface MDatePickerSheetProps {
  readonly title: string;
  /** The only mode the app uses. */
  readonly mode?: "dateAndTime";
  /** Epoch milliseconds. */
  readonly minimumDate: number;
  readonly maximumDate: number;
  readonly initialDateTime: number;
}

const HOUR_LABELS = Array.from({ length: 24 }, (_, i) => pad2(i));
const MINUTE_LABELS = Array.from({ length: 60 }, (_, i) => pad2(i));

function MDatePickerSheetView({
  title,
  minimumDate,
  maximumDate,
  initialDateTime,
}: MDatePickerSheetProps): ReactElement {
  const { min, max } = normaliseRange(minimumDate, maximumDate);
  const days = useMemo(() => dayList(min, max), [min, max]);
  const [current, setCurrent] = useState(() => clampTime(initialDateTime, min, max));
  const initial = useRef(indicesOf(current, days)).current;
  const dayWheel = useRef<WheelHandle>(null);
  const hourWheel = useRef<WheelHandle>(null);
  const minuteWheel = useRef<WheelHandle>(null);
  const { close } = useCloseOwnRoute();
  const now = useRef(Date.now()).current;

  const wheelIndices = (): WheelIndices => ({
    day: dayWheel.current?.selectedIndex() ?? initial.day,
    hour: hourWheel.current?.selectedIndex() ?? initial.hour,
    minute: minuteWheel.current?.selectedIndex() ?? initial.minute,
  });

  /** The time the wheels show now, within the limits; the stored time while they show it. */
  const picked = (): { time: number; indices: WheelIndices } => {
    const indices = wheelIndices();
    if (sameIndices(indices, indicesOf(current, days))) return { time: current, indices };
    return { time: clampTime(composeTime(days, indices), min, max), indices };
  };

  const onSettled = (): void => {
    const { time, indices } = picked();
    setCurrent(time);
    const shown = indicesOf(time, days);
    if (!sameIndices(shown, indices)) {
      dayWheel.current?.scrollToIndex(shown.day, true);
      hourWheel.current?.scrollToIndex(shown.hour, true);
      minuteWheel.current?.scrollToIndex(shown.minute, true);
    }
  };

  const shown = indicesOf(current, days);
  const dayStart = days[shown.day] ?? 0;
  const hourOut = (hour: number): boolean => {
    const start = new Date(dayStart).setHours(hour, 0, 0, 0);
    return start + 3_600_000 <= min || start > max;
  };
  const minuteOut = (minute: number): boolean => {
    const start = new Date(dayStart).setHours(shown.hour, minute, 0, 0);
    return start + 60_000 <= min || start > max;
  };

  return (
    <div style={sheetPanelStyle}>
      <SheetHeader title={title} onCancel={() => close(undefined)} onConfirm={() => close(picked().time)} />
      <div style={{ display: "flex", padding: "0 10px" }}>
        <Wheel
          handle={dayWheel}
          label="日期"
          flex={2}
          initialIndex={initial.day}
          onSettled={onSettled}
          labels={days.map((day) => dayLabel(day, now))}
        />
        <Wheel
          handle={hourWheel}
          label="时"
          initialIndex={initial.hour}
          onSettled={onSettled}
          isDisabled={hourOut}
          labels={HOUR_LABELS}
        />
        <Wheel
          handle={minuteWheel}
          label="分"
          initialIndex={initial.minute}
          onSettled={onSettled}
          isDisabled={minuteOut}
          labels={MINUTE_LABELS}
        />
      </div>
    </div>
  );
}

/** Shows the date-and-time sheet; resolves with the chosen time (epoch ms), or undefined. */
function show(
  navigator: Navigator,
  props: MDatePickerSheetProps,
  options: ModalOptions = {},
): Promise<number | undefined> {
  return showSheet<number>(navigator, () => <MDatePickerSheetView {...props} />, options);
}

export const MDatePickerSheet = Object.assign(MDatePickerSheetView, { show });
