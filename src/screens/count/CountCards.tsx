import type { ReactNode } from "react";
import type { StVeskData } from "#/core";
import type { CountState } from "./CountController";
import { ViewMode } from "./CountController";
import { dayCard, durationParts, previousWeekCard, weekCard, yearCard } from "./countData";

export interface Measures {
  /**
   * Scale factor for all sizes in these cards: with `s` = 0.5 a figure of 84 is drawn at 42 px.
   */
  s: number;
  /** The theme's primary colour: the cards' labels. */
  primary: string;
}

/**
 * Marks the overtime figures, counts as well as durations; `useColor` below marks the time of use.
 */
const red = "rgb(244, 67, 54)";
const useColor = "rgb(144, 144, 36)";

/** Hours and minutes, each padded to two digits, with their units. */
export function TimeTextRich({ minutes, color, s }: { minutes: number; color: string; s: number }) {
  // The minutes left over are renamed to `rest` because `minutes` is already the prop holding the
  // total.
  const { hours, minutes: rest } = durationParts(minutes);
  return (
    <span className="vesk-count-duration" style={{ color }}>
      <b style={{ fontSize: 84 * s }}>{hours}</b>
      <span style={{ fontSize: 36 * s }}>小时</span>
      <b style={{ fontSize: 84 * s }}>{rest}</b>
      <span style={{ fontSize: 36 * s }}>分钟</span>
    </span>
  );
}

function Label({ children, m }: { children: ReactNode; m: Measures }) {
  return <span style={{ fontSize: 48 * m.s, color: m.primary }}>{children}</span>;
}

/** Spinner of fading dots above "数据获取中...", while a card has no record. */
export function Waiting({ s }: { s: number }) {
  // The eight dots stand 45° apart on a circle of radius 36 * s; the negative margins are half a
  // dot's size and centre it on its anchor. The delays run from -1200 ms for dot 0 to -150 ms for
  // dot 7. Being negative, they start each animation partway through, so the dots are out of step
  // from the first frame.
  return (
    <div className="vesk-count-waiting" role="status">
      <span
        className="vesk-count-spinner"
        style={{ width: 90 * s, height: 90 * s }}
        aria-hidden="true"
      >
        {Array.from({ length: 8 }, (_, i) => (
          <i
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed
            key={i}
            style={{
              transform: `rotate(${i * 45}deg) translateY(${-36 * s}px)`,
              width: 15 * s,
              height: 15 * s,
              marginLeft: -7.5 * s,
              marginTop: -7.5 * s,
              animationDelay: `${(i * 1200) / 8 - 1200}ms`,
            }}
          />
        ))}
      </span>
      <span style={{ fontSize: 42 * s, color: "#fff" }}>数据获取中...</span>
    </div>
  );
}

function Card({ children, m, year }: { children: ReactNode; m: Measures; year?: boolean }) {
  // The height is fixed rather than fitted to the content, so a line added to a card needs a new
  // height here. With `s` = 0.5 a year card is 150 px tall, the others 195 px.
  return (
    <section
      className="vesk-count-card"
      style={{
        height: (year ? 300 : 390) * m.s,
        borderRadius: 24 * m.s,
        margin: `${30 * m.s}px ${36 * m.s}px 0`,
        padding: `${18 * m.s}px ${36 * m.s}px`,
      }}
    >
      {children}
    </section>
  );
}

/** Two columns of `width`, spread evenly across the card. */
function Columns({ width, children }: { width: number; children: [ReactNode, ReactNode] }) {
  return (
    <div className="vesk-count-columns">
      <div style={{ width }}>{children[0]}</div>
      <div style={{ width }}>{children[1]}</div>
    </div>
  );
}

/**
 * Called as a plain function inside the JSX, not used as a component. A count of 0 is shown as
 * "0".
 */
const redNumber = (value: number, s: number) => (
  <b style={{ color: red, fontSize: 84 * s }}>{value}</b>
);

function DayCardContent({ box, day, m }: { box: StVeskData; day: Date; m: Measures }) {
  const card = dayCard(box, day);
  // Without a record for the day, the spinner fills the same card, so the layout keeps its height.
  if (!card) return <Waiting s={m.s} />;
  const w = 420 * m.s;
  return (
    <>
      <div>
        <Label m={m}>全天累计使用手机 </Label>
        <TimeTextRich minutes={card.useMinutes} color={useColor} s={m.s} />
      </div>
      <Label m={m}>累计超时:</Label>
      <Columns width={w}>
        <Label m={m}>次数</Label>
        <Label m={m}>时长</Label>
      </Columns>
      <Columns width={w}>
        {redNumber(card.timeOutCount, m.s)}
        <TimeTextRich minutes={card.timeOutMinutes} color={red} s={m.s} />
      </Columns>
    </>
  );
}

function WeekCardContent({
  box,
  day,
  before,
  m,
}: {
  box: StVeskData;
  day: Date;
  before: boolean;
  m: Measures;
}) {
  // Both week cards receive the same `day`; the step back to the week before is left to
  // `previousWeekCard`. There is no waiting state here, so both functions have to return a card
  // for a week without records too.
  const card = before ? previousWeekCard(box, day) : weekCard(box, day);
  const w = 360 * m.s;
  return (
    <>
      <div>
        <Label m={m}>{before ? "上周累计使用手机 " : "本周累计使用手机 "}</Label>
        <TimeTextRich minutes={card.useMinutes} color={useColor} s={m.s} />
      </div>
      <Label m={m}>累计超时:</Label>
      <Columns width={w}>
        <Label m={m}>天数</Label>
        <Label m={m}>次数</Label>
      </Columns>
      <Columns width={w}>
        {redNumber(card.overtimeDays, m.s)}
        {redNumber(card.overtimeUses, m.s)}
      </Columns>
    </>
  );
}

function YearCardContent({
  box,
  year,
  second,
  m,
}: {
  box: StVeskData;
  year: number;
  second: boolean;
  m: Measures;
}) {
  const card = yearCard(box, year);
  if (!card) return <Waiting s={m.s} />;
  const w = 360 * m.s;
  // `second` chooses which half of the same year record is shown: the kept days first, the
  // overtime on the other card. The empty `div` stands in for the right column, since `Columns`
  // takes exactly two children.
  if (!second) {
    return (
      <>
        <Label m={m}>累计守约</Label>
        <Columns width={w}>
          <div className="vesk-count-stack">
            <Label m={m}>天数</Label>
            <span style={{ color: m.primary, fontSize: 84 * m.s }}>{card.keepDays}</span>
          </div>
          <div />
        </Columns>
      </>
    );
  }
  return (
    <>
      <Label m={m}>累计超时</Label>
      <Columns width={w}>
        <Label m={m}>天数</Label>
        <Label m={m}>次数</Label>
      </Columns>
      <Columns width={w}>
        {redNumber(card.timeOutDays, m.s)}
        {redNumber(card.timeOutCount, m.s)}
      </Columns>
    </>
  );
}

/** The view's cards: one for the day, two for the week and the year. */
export function CountCards({ box, state, m }: { box: StVeskData; state: CountState; m: Measures }) {
  // The day and week views read separate selections, `selectedDay` and `selectedWeekDay`, so
  // switching views does not carry a chosen day across.
  if (state.viewMode === ViewMode.day) {
    return (
      <Card m={m}>
        <DayCardContent box={box} day={state.selectedDay} m={m} />
      </Card>
    );
  }
  if (state.viewMode === ViewMode.week) {
    return (
      <>
        <Card m={m}>
          <WeekCardContent box={box} day={state.selectedWeekDay} before={false} m={m} />
        </Card>
        <Card m={m}>
          <WeekCardContent box={box} day={state.selectedWeekDay} before m={m} />
        </Card>
      </>
    );
  }
  // Any mode other than day and week ends up here, so a fourth view would need its own branch
  // above.
  return (
    <>
      <Card m={m} year>
        <YearCardContent box={box} year={state.selectedYear} second={false} m={m} />
      </Card>
      <Card m={m} year>
        <YearCardContent box={box} year={state.selectedYear} second m={m} />
      </Card>
    </>
  );
}
