/*
 * Lays out the dashboard for one box and connects its parts to the controller. The controller is
 * built from the manager, the effects and the platform's services; its store state comes back on
 * each render and feeds the cards, while taps in the header and the menu go to its methods. The
 * box record and the current time are read afresh at every render, so the clock's redraw is what
 * keeps both up to date on the screen.
 */
import { useLayoutEffect, useState } from "react";
import { useAppServices, useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { DeviceRouter } from "#/app/routes/paths";
import { changeTextStyle } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { webHostBase } from "../webHost";
import { MenuItem, PopupMenu } from "../widgets/PopupMenu";
import type { Rect } from "../widgets/popupMenuLayout";
import { DashboardHeader } from "./DashboardHeader";
import { dashboardLayout } from "./dashboardLayout";
import { FirstPageController } from "./FirstPageController";
import { IntroGridView } from "./IntroGrid";
import { PeriodsCard } from "./PeriodsCard";
import { UsageCard } from "./UsageCard";
import "./firstPage.css";

const renderStart = "vesk-dashboard-render-start";
const renderMeasure = "vesk-dashboard-render";

/**
 * The dashboard ("首页"): the current box's header with its picture, name, state icons, mode
 * label and the two action buttons; today's periods with the clock scene and the status line;
 * today's usage; the promotional tiles.
 */
export function FirstPage() {
  const m = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { platform } = useAppServices();
  const frame = useFrame();
  // The factory collects what the controller needs from the contexts, so the controller itself
  // uses no React hooks to get them.
  const [controller, state] = useScreenController(() => {
    return new FirstPageController({
      manager: m,
      effects,
      platform,
      http: m.env.http,
      webHostBase: webHostBase(m),
    });
  });
  // Undefined when there is no current box; the page then shows its app bar alone.
  const box = controller.box;
  // The one-second redraw is measured from here to its commit (read by the browser tests).
  performance.mark(renderStart);
  // Without a dependency list this runs after every commit. The mark and the measure are cleared
  // at once, or the browser's buffer would grow with each redraw; a performance observer still
  // receives the measure.
  useLayoutEffect(() => {
    performance.measure(renderMeasure, renderStart);
    performance.clearMarks(renderStart);
    performance.clearMeasures(renderMeasure);
  });
  // Both the open flag and the position: a rectangle means the menu is open there, undefined means
  // closed. As page state it goes away with the page.
  const [menuAnchor, setMenuAnchor] = useState<Rect | undefined>(undefined);

  const s = frame.uiScale;
  const layout = dashboardLayout(frame);
  const w = layout.contentWidth;
  const textColor = theme.textColor;
  // Taken per render, so a period that ends turns grey at the next redraw without a state change
  // of its own.
  const now = new Date();

  // `data-busy` is left off when idle, not set to "false". The tiles need both the flag and at
  // least one caption, so no stray gap appears for an empty list. Each menu item carries its
  // mode's serial as `userInfo`, which is what the controller receives, so two modes with the same
  // name stay apart. Going back clears the stack, so the dashboard does not remain under the
  // device list.
  return (
    <div
      className="vesk-first-page"
      data-testid="first-page"
      data-busy={state.busy ? "true" : undefined}
    >
      <MyAppBar
        backgroundColor="transparent"
        centerTitle="首页"
        onBack={() => effects.push(DeviceRouter.deviceListPage, { clearStack: true })}
      />
      {box && (
        <div className="vesk-first-body">
          <DashboardHeader
            box={box}
            effects={effects}
            onSendMessage={() => controller._sendMsgToBox()}
            onUnlock={() => void controller._setLockState()}
            onOpenModeMenu={setMenuAnchor}
          />
          <div className="vesk-dash-shadow" style={{ top: layout.headerHeight }} />
          <div
            className="vesk-dash-content"
            style={{
              top: layout.contentTop,
              right: 45 * s,
              width: w,
              height: layout.contentHeight,
            }}
          >
            <PeriodsCard box={box} now={now} width={w} statusText={state.statusText} />
            <div style={{ height: 30 * s }} />
            <UsageCard today={state.todayCountData} width={w} />
            {state.showIntro && state.introTextList.length > 0 && (
              <>
                <div style={{ height: 30 * s }} />
                <IntroGridView captions={state.introTextList} width={w} />
              </>
            )}
            <div style={{ height: 30 * s }} />
          </div>
        </div>
      )}
      {menuAnchor && box && (
        <PopupMenu<number>
          items={box.weekModeList.map(
            (mo) =>
              new MenuItem(mo.weekModeName, mo.weekModeSerial, {
                color: textColor,
                ...changeTextStyle(m, { fontSize: 36 }),
              }),
          )}
          anchor={menuAnchor}
          scale={s}
          lineColor={textColor}
          topInset={frame.insets.top}
          onClickMenu={(item) => controller.onClickWeekModeMenu(item.userInfo)}
          dismiss={() => setMenuAnchor(undefined)}
        />
      )}
    </div>
  );
}
