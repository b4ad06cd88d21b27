// The arithmetic of the date-and-time wheel: a day column from the earliest to the latest day,
// an hour column 0 to 23 and a minute column 0 to 59, in local time. Days are stepped by the
// calendar (not by 24 hours), so a day with a clock change still gets one row.

export interface WheelIndices {
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** Local midnight of the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The earliest and latest time, the latest raised to the earliest when it lies before it. */
export function normaliseRange(minimum: number, maximum: number): { min: number; max: number } {
  return { min: minimum, max: Math.max(minimum, maximum) };
}

/** Local midnights from the earliest day to the latest day, both included. */
export function dayList(min: number, max: number): number[] {
  const first = new Date(startOfLocalDay(min));
  const last = startOfLocalDay(max);
  const days: number[] = [];
  for (let i = 0; ; i += 1) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i).getTime();
    if (day > last) break;
    days.push(day);
  }
  return days;
}

export function clampTime(ms: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, ms));
}

/** The rows that show `ms` (its day must be in `days`; otherwise the nearest end). */
export function indicesOf(ms: number, days: readonly number[]): WheelIndices {
  const d = new Date(ms);
  const start = startOfLocalDay(ms);
  let day = days.indexOf(start);
  if (day < 0) day = start < (days[0] ?? 0) ? 0 : days.length - 1;
  return { day, hour: d.getHours(), minute: d.getMinutes() };
}

/** The time the rows show, at the start of the minute. */
export function composeTime(days: readonly number[], indices: WheelIndices): number {
  const day = new Date(days[Math.min(days.length - 1, Math.max(0, indices.day))] ?? 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), indices.hour, indices.minute).getTime();
}

export function sameIndices(a: WheelIndices, b: WheelIndices): boolean {
  return a.day === b.day && a.hour === b.hour && a.minute === b.minute;
}

const WEEKDAYS = "日一二三四五六";

/** "今天" for today, else "5月1日 周三". */
export function dayLabel(day: number, now: number): string {
  if (startOfLocalDay(now) === day) return "今天";
  const d = new Date(day);
  return `${d.getMonth() + 1}月${d.getDate()}日 周${WEEKDAYS[d.getDay()]}`;
}

export const pad2 = (n: number): string => String(n).padStart(2, "0");
