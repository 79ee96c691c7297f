/*
 * Draws the editor for one timing mode and turns taps into calls on a CtrlModeInfoController,
 * which holds the state and the rules. Each render reads the controller's plain fields and
 * getters, and small local builders turn them into weekday toggles, time fields and timer cards.
 * Taps go back with zero-based timer, weekday and period positions; the controller changes its
 * working copy in place and raises its store's version. No edit state lives here, so what is shown
 * follows from the controller alone.
 */
import type { ReactNode } from "react";
import { useAppServices, useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { useWillPop } from "#/app/navigation/navigatorContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import type { StDayCtrlMode } from "#/core";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { CtrlModeInfoController } from "./CtrlModeInfoController";
import { dayText, minuteText, weekdayLabels } from "./modeRules";
import { RoundButton } from "./RoundButton";
import "./timing.css";
import {
  alertRed,
  disabledGrey,
  grey200,
  grey300,
  linkBlue,
  linkBlueOnDark,
  textGrey,
} from "#/app/theme/palette";

/**
 * Computed once at module load, since unlike the text colours below it does not depend on the
 * theme.
 */
const red = cssColor(alertRed);

/**
 * The timing-mode editor ("/home/ctrlModeInfo"): one mode of the current box, viewed or edited
 * (name, timers with their weekdays and periods), saved to the box, deleted or shared.
 */
export function CtrlModeInfoPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { uiScale: s } = useFrame();
  const { platform } = useAppServices();
  // The instance has to outlive re-renders: its constructor copies the mode out of the box record,
  // so a second one would start from the stored mode again and lose the edits. The platform picks
  // the name rule used by the check before a save.
  const [controller] = useScreenController(
    () => new CtrlModeInfoController({ manager, effects, platform }),
  );
  // False keeps the screen open. In edit mode without changes, back only returns to view mode, so
  // leaving takes a second back. A new mode starts out marked as changed, so back asks first even
  // if nothing was typed.
  useWillPop(() => controller.onWillPop());

  const editing = controller.isEditing;
  // Read again on each render because showStored() replaces workMode with a fresh copy after a
  // save or a dropped edit; a reference kept from earlier would show the old object.
  const mode = controller.workMode;
  const text = theme.isDark ? cssColor(grey300) : cssColor(textGrey);
  const tappable = theme.isDark ? cssColor(linkBlueOnDark) : cssColor(linkBlue);
  // Text inside the timer cards. The time buttons spread it and override only the colour, so times
  // keep the same size in view and edit mode.
  const font = { fontSize: 45 * s, color: text };
  /** Text straight on the page background, as the top bar's. */
  const onPage = {
    fontSize: 45 * s,
    color: theme.textColor,
  };
  // Takes an unscaled height and applies the scale itself. Without flexShrink 0 a flex column
  // short of room could squeeze the space away.
  const gap = (h: number) => <div style={{ height: h * s, flexShrink: 0 }} />;
  const rightText = (label: string, onPressed: () => void) => (
    <button
      type="button"
      className="vesk-text-button"
      onClick={onPressed}
      style={{ alignSelf: "flex-end", fontWeight: "bold", ...onPage }}
    >
      {label}
    </button>
  );

  // The labels serve as React keys, so they must differ from each other, and their order must
  // match the order of the flags in dayWeekSelList.
  const weekdays = (day: StDayCtrlMode, timer: number) => (
    <fieldset
      aria-label="定时星期"
      style={{ display: "flex", gap: 12 * s, border: "none", margin: 0, padding: 0 }}
    >
      {weekdayLabels.map((label, k) => {
        // The same k reads the flag and is passed to toggleDay, which ignores positions outside 0
        // to 6. Tapping k = 2 while its flag is false sets flags[2] to true, marks the mode as
        // changed and redraws.
        const on = day.dayWeekSelList[k];
        return (
          <button
            key={label}
            type="button"
            className="vesk-week-toggle"
            aria-pressed={on}
            onClick={() => controller.toggleDay(timer, k)}
            style={{
              width: 84 * s,
              height: 84 * s,
              fontSize: 39 * s,
              color: on ? "#fff" : "#000",
              background: on ? theme.primaryColor : cssColor(grey200),
              border: `1px solid ${on ? theme.primaryColor : cssColor(disabledGrey)}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </fieldset>
  );

  // Minutes count from midnight, so 07:30 arrives as 7 * 60 + 30 = 450. View mode gives plain
  // text, which leaves the pickers out of reach; the aria-label names the field because the
  // visible text is only the time.
  const time = (minute: number, label: string, onPressed: () => void): ReactNode =>
    editing ? (
      <button
        type="button"
        className="vesk-text-button"
        aria-label={`${label} ${minuteText(minute)}`}
        onClick={onPressed}
        style={{ ...font, color: tappable }}
      >
        {minuteText(minute)}
      </button>
    ) : (
      <span>{minuteText(minute)}</span>
    );

  // A timer has no identity but its position, which is its key, its argument to the controller
  // and, plus one, its label. After timer 0 is removed, the former timer 1 is drawn as 定时器1 and
  // its new handlers pass 0.
  const timerCard = (day: StDayCtrlMode, timer: number) => (
    <section
      key={timer}
      className="vesk-timing-card"
      aria-label={`定时器${timer + 1}`}
      style={{
        borderRadius: 30 * s,
        padding: 36 * s,
        gap: 24 * s,
        marginBottom: 36 * s,
        background: theme.isDark ? "rgba(255, 255, 255, 0.12)" : undefined,
        ...font,
      }}
    >
      {editing && (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <b>定时器{timer + 1}</b>
          <RoundButton
            sign="−"
            color={red}
            size={72}
            label={`删除定时器${timer + 1}`}
            onPressed={() => controller.removeTimer(timer)}
          />
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 12 * s }}>
        <span style={{ whiteSpace: "pre" }}> 定时星期:</span>
        {editing ? (
          weekdays(day, timer)
        ) : (
          <span style={{ whiteSpace: "pre" }}>{`  ${dayText(day)}      `}</span>
        )}
      </div>
      <span style={{ whiteSpace: "pre" }}> 可用时段</span>
      {day.ctrlItemList.map((period, p) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: periods have no identity but their place
          key={p}
          data-period={p}
          style={{ display: "flex", alignItems: "center", gap: 24 * s, paddingLeft: 24 * s }}
        >
          {time(period.itemBeginTime, "开始时间", () => void controller.editBegin(timer, p))}
          <span>→</span>
          {time(period.itemEndTime, "结束时间", () => void controller.editEnd(timer, p))}
          {editing && (
            <RoundButton
              sign="−"
              color={red}
              size={60}
              label={`删除时段${p + 1}`}
              onPressed={() => controller.removePeriod(timer, p)}
            />
          )}
        </div>
      ))}
      {controller.canAddPeriod(timer) && (
        <div style={{ display: "flex", alignItems: "center", gap: 12 * s }}>
          <RoundButton
            sign="+"
            color={theme.primaryColor}
            size={60}
            label="添加时段"
            onPressed={() => controller.addPeriod(timer)}
          />
          <b aria-hidden="true" style={{ whiteSpace: "pre" }}>
            {" 添加时段"}
          </b>
        </div>
      )}
    </section>
  );

  // Without a box only a message is shown and the bar gets no action. Share needs view mode and
  // delete needs edit mode, so at most one of them appears and a single gap serves both. By index:
  // 0 offers neither, 1 and 2 offer share but no delete, 3 and up offer both in their modes, and
  // -1, a new mode, offers neither.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar
        centerTitle={controller.title()}
        actionName={controller.box ? controller.actionName() : ""}
        onPressed={() => controller.action()}
      />
      <MyScrollView
        crossAxisAlignment="stretch"
        padding={{ left: 48 * s, top: 36 * s, right: 48 * s, bottom: 96 * s }}
      >
        {!controller.box ? (
          <p style={{ textAlign: "center", fontSize: 48 * s, color: theme.textColor }}>
            {manager.getCodeInfo(10)}
          </p>
        ) : (
          <>
            {controller.showShare && rightText("分享给好友", () => controller.share())}
            {controller.showDelete && rightText("删除此模式", () => controller.deleteMode())}
            {(controller.showShare || controller.showDelete) && gap(36)}
            {controller.showName && (
              <>
                <span style={onPage}>定时模式名称:</span>
                {gap(12)}
                <MyTextField
                  controller={controller.nameInput}
                  maxLength={6}
                  keyboardType="text"
                  hintText="请输入模式名称(1-6位)"
                  keyName="name"
                  rounded
                />
                {gap(36)}
              </>
            )}
            {mode.dayCtrlModeList.map(timerCard)}
            {controller.canAddTimer && (
              <div className="vesk-timing-add" style={{ gap: 24 * s, marginTop: 12 * s }}>
                <RoundButton
                  sign="+"
                  color={theme.primaryColor}
                  size={144}
                  label="新增定时器"
                  onPressed={() => controller.addTimer()}
                />
                <span aria-hidden="true" style={onPage}>
                  新增定时器
                </span>
              </div>
            )}
          </>
        )}
      </MyScrollView>
    </div>
  );
}
