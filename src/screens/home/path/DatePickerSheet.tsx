/*
 * Lets the user page through months and choose one day within a range, then hands the choice to
 * `close`. The range is cut to whole days first; the chosen day and the month in view are separate
 * states, so paging does not change the choice. The arrows stop at the months of the first and
 * last day, and days outside the range are disabled.
 */
import { useState } from "react";
import { useAppTheme, useFrame } from "#/app/AppContext";
import { weekdayOf } from "#/core/account";
import type { DatePickerRange } from "./PathController";
import "./path.css";

const weekdayNames = ["一", "二", "三", "四", "五", "六", "日"];

/**
 * Cuts the time of day in local time, so dates can be compared as whole days.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const monthOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const sameDay = (a: Date, b: Date) => dayOf(a).getTime() === dayOf(b).getTime();

/**
 * The date picker: a month of days, Monday first, where only the days from `first` to `last`
 * can be chosen; "确定" closes it with the chosen day (at its midnight), "取消" without one.
 */
export function DatePickerSheet({
  range,
  close,
}: {
  /**
   * `first` must not lie after `last`: clampDay would then give `last` while every day is
   * disabled.
   */
  range: DatePickerRange;
  close: (value?: Date) => void;
}) {
  const theme = useAppTheme();
  const { uiScale: s, insets } = useFrame();
  // Without the cut, a first day of 10 May 09:00 would disable 10 May itself, whose cell stands
  // for midnight.
  const first = dayOf(range.first);
  const last = dayOf(range.last);
  const clampDay = (d: Date) =>
    new Date(Math.min(last.getTime(), Math.max(first.getTime(), d.getTime())));
  // Clamped so that "确定" gives a day in the range even when nothing was tapped. The initial value
  // is computed once, when the sheet mounts.
  const [chosen, setChosen] = useState(() => clampDay(dayOf(range.initial)));
  const [month, setMonth] = useState(() => monthOf(chosen));
  const canBack = month.getTime() > monthOf(first).getTime();
  const canForward = month.getTime() < monthOf(last).getTime();
  // Date carries a month index outside 0 to 11 into the next or previous year: December plus 1 is
  // index 12, January of the next year.
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  // The empty cells before the 1st: May 2024 starts on a Wednesday, weekday 3, so two cells are
  // left free.
  const lead = weekdayOf(month) - 1;
  // Day 0 of the next month is the last day of this one; for February 2024 that gives 29.
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const days = Array.from(
    { length: count },
    (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1),
  );
  const text = theme.isDark ? "#e0e0e0" : "#212121";
  return (
    <div
      className="vesk-date-picker"
      role="dialog"
      aria-label="选择时间"
      style={{ background: theme.canvasColor, color: text, paddingBottom: insets.bottom + 24 * s }}
    >
      <div className="vesk-date-picker-head" style={{ height: 156 * s, fontSize: 54 * s }}>
        <button
          type="button"
          aria-label="上个月"
          disabled={!canBack}
          onClick={() => shift(-1)}
          style={{ color: text, fontSize: 54 * s, width: 156 * s }}
        >
          ‹
        </button>
        <span>{`${month.getFullYear()}年${month.getMonth() + 1}月`}</span>
        <button
          type="button"
          aria-label="下个月"
          disabled={!canForward}
          onClick={() => shift(1)}
          style={{ color: text, fontSize: 54 * s, width: 156 * s }}
        >
          ›
        </button>
      </div>
      <div className="vesk-date-picker-grid" style={{ fontSize: 42 * s, padding: `0 ${36 * s}px` }}>
        {weekdayNames.map((name) => (
          <span key={name} className="vesk-date-picker-weekday" style={{ height: 96 * s }}>
            {name}
          </span>
        ))}
        {lead > 0 && <span style={{ gridColumn: `span ${lead}` }} />}
        {days.map((day) => {
          const enabled = day >= first && day <= last;
          // The cells are built anew on each render, so the days are compared by value, not by
          // object.
          const selected = sameDay(day, chosen);
          return (
            <button
              type="button"
              key={day.getDate()}
              disabled={!enabled}
              aria-pressed={selected}
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
              onClick={() => setChosen(day)}
              className="vesk-date-picker-day"
              style={{
                height: 120 * s,
                fontSize: 42 * s,
                color: selected ? "#fff" : text,
                background: selected ? theme.primaryColor : "transparent",
              }}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
      <div className="vesk-date-picker-actions" style={{ height: 144 * s, fontSize: 48 * s }}>
        <button type="button" onClick={() => close()} style={{ color: "#9e9e9e" }}>
          取消
        </button>
        <button type="button" onClick={() => close(chosen)} style={{ color: theme.primaryColor }}>
          确定
        </button>
      </div>
    </div>
  );
}
