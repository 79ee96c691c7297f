import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAppServices, useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { FileImage } from "#/app/images/FileImage";
import type { FileImageEx } from "#/app/images/FileImageEx";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { DeviceRouter } from "#/app/routes/paths";
import { changeTextStyle } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { StDayCountData } from "#/core/model/count/StDayCountData";
import type { StVeskData } from "#/core/model/StVeskData";
import { loadHeadImage, storeHeadImage, storeOutcomeMessage } from "../../devices/headImage";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { webHostBase } from "../webHost";
import { getWidgetGlobalRect, MenuItem, PopupMenu } from "../widgets/PopupMenu";
import type { Rect } from "../widgets/popupMenuLayout";
import { Scene } from "../widgets/Scene";
import { confirmUnlock, showMessageDialog } from "./dashboardDialogs";
import { FirstPageController } from "./FirstPageController";
import { IntroGridView } from "./IntroGrid";
import "./firstPage.css";
import { alertRed, grey600, primaryBlue } from "#/app/theme/palette";
import { two, weekdayOf } from "#/core/util/Utils";
import { boxName } from "../../shared/boxTexts";

const renderStart = "vesk-dashboard-render-start";
const renderMeasure = "vesk-dashboard-render";

/** A minute of the day (or a count of minutes) as "HH:MM"; 1440 reads 24:00. */
export const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** The box name: the child's, or "box" and the serial while the name is empty. */

/** The cross-hair on the running period. */
function Crosshair({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2.5" />
      <circle cx="12" cy="12" r="2.5" fill={color} />
      <path d="M12 1v5M12 18v5M1 12h5M18 12h5" stroke={color} strokeWidth="2.5" />
    </svg>
  );
}

function PeriodsList({ box, now, width }: { box: StVeskData; now: Date; width: number }) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const s = m.uiScale;
  const running = theme.textColor;
  const mode = box.getWeekCtrlMode(box.curCtrlModeSerial);
  const today = mode?.getDayCtrlMode(weekdayOf(now) - 1);
  const periods = today?.ctrlItemList ?? [];
  const minute = now.getHours() * 60 + now.getMinutes();
  return (
    <div className="vesk-periods" style={{ width, height: 400 * s }} data-testid="periods">
      {periods.length === 0 ? (
        <div
          className="vesk-period-row"
          style={{ height: 110 * s, paddingLeft: 40 * s, color: running, fontSize: 45 * s }}
        >
          今天禁用
        </div>
      ) : (
        periods.map((p) => {
          const ended = minute >= p.itemEndTime;
          const color = ended ? cssColor(grey600) : running;
          const inside = minute >= p.itemBeginTime && minute < p.itemEndTime;
          return (
            <div
              key={`${p.itemBeginTime}-${p.itemEndTime}`}
              className="vesk-period-row"
              data-state={inside ? "running" : ended ? "ended" : "coming"}
              style={{ height: 110 * s, color, ...changeTextStyle(m, { fontSize: 45 }) }}
            >
              {inside ? (
                <Crosshair size={30 * s} color={color} />
              ) : (
                <LoadAssetImage image="home/时段前圆圈" width={24 * s} height={24 * s} />
              )}
              <span className="vesk-ellipsis" style={{ marginLeft: 18 * s }}>
                {hhmm(p.itemBeginTime)}--{hhmm(p.itemEndTime)}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}

function UsageCard({ today, width }: { today: StDayCountData | undefined; width: number }) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const s = m.uiScale;
  const color = theme.textColor;
  const l = width - 80 * s;
  let value = "计算中";
  let bar = 0;
  let barColor = cssColor(primaryBlue);
  if (today) {
    const used = today.usePhoneTimeOfDay;
    const allowed = today.allowPhoneTimeOfDay;
    value = `${hhmm(used)}/${hhmm(allowed)}`;
    if (allowed < used) {
      bar = l;
      barColor = cssColor(alertRed);
    } else if (allowed > 0) {
      bar = (l * used) / allowed;
    }
  }
  const text = (size: number) => ({
    color,
    lineHeight: `${54 * s}px`,
    ...changeTextStyle(m, { fontSize: size }),
  });
  return (
    <div
      className="vesk-dash-card"
      style={{ height: 170 * s, borderRadius: 30 * s }}
      data-testid="usage"
    >
      <div style={{ position: "absolute", left: 40 * s, top: 20 * s, width: l, height: 130 * s }}>
        <LoadAssetImage
          image="home/首页统计"
          width={54 * s}
          height={54 * s}
          style={{ position: "absolute" }}
        />
        <span className="vesk-usage-text" style={{ left: 69 * s, width: l / 2, ...text(42) }}>
          当前统计
        </span>
        <span
          className="vesk-usage-text"
          data-testid="usage-value"
          style={{ left: l / 4, width: l / 2, textAlign: "center", ...text(42) }}
        >
          {value}
        </span>
        <span
          className="vesk-usage-text"
          style={{ left: (3 * l) / 4, width: l / 4, textAlign: "right", ...text(36) }}
        >
          已用/可用
        </span>
        <div
          className="vesk-usage-track"
          style={{ top: 90 * s, width: l, height: 20 * s, borderRadius: 15 * s }}
        />
        <div
          className="vesk-usage-bar"
          data-testid="usage-bar"
          style={{
            top: 90 * s,
            width: bar,
            height: 20 * s,
            borderRadius: 15 * s,
            background: barColor,
          }}
        />
      </div>
    </div>
  );
}

/** The child's picture in an area `a` wide and `b` high, with the asset while there is none. */
function HeadPicture({
  a,
  b,
  image,
  onTap,
}: {
  a: number;
  b: number;
  image: FileImageEx | undefined;
  onTap: () => void;
}) {
  const m = useHomeManager();
  const s = m.uiScale;
  const insets =
    a > b
      ? { left: 15 + (a - b) / 2 + 10, right: 15 + (a - b) / 2 - 10, top: 15, bottom: 15 }
      : { left: 15, right: 15, top: 15 + (b - a) / 2, bottom: 15 + (b - a) / 2 };
  return (
    <div
      style={{
        width: a,
        height: b,
        flexShrink: 0,
        boxSizing: "border-box",
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
    >
      <button
        type="button"
        className="vesk-dash-head"
        aria-label="孩子头像"
        style={{ borderRadius: 30 * s }}
        onClick={onTap}
      >
        {image && m.env.files ? (
          <FileImage
            files={m.env.files}
            image={image}
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
        ) : (
          <LoadAssetImage
            image="devices/person"
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
        )}
      </button>
    </div>
  );
}

function useHeadImage(m: StHomeManager, serial: string | undefined) {
  const [image, setImage] = useState<FileImageEx | undefined>(undefined);
  const live = useRef(true);
  const files = m.env.files;
  const getImageFromFile = async () => {
    if (serial === undefined) return;
    const found = await loadHeadImage(files, m, serial);
    if (live.current && found) setImage(found);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture loads once per opening
  useEffect(() => {
    live.current = true;
    void getImageFromFile();
    return () => {
      live.current = false;
    };
  }, []);
  /** Stores a picked file in the box folder (made when missing) and shows it. */
  const store = async (file: File): Promise<string | undefined> => {
    if (serial === undefined) return undefined;
    const message = storeOutcomeMessage(await storeHeadImage(files, m, serial, file));
    if (message !== undefined) return message;
    if (live.current) setImage(undefined);
    await getImageFromFile();
    return undefined;
  };
  return { image, store };
}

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
  const [controller, state] = useScreenController(() => {
    return new FirstPageController({
      manager: m,
      effects,
      platform,
      http: m.env.http,
      webHostBase: webHostBase(m),
      confirmUnlock: () => confirmUnlock(effects),
      showMessageDialog: (confirm) => showMessageDialog(effects, confirm),
    });
  });
  const box = controller.box;
  // The one-second redraw is measured from here to its commit (read by the browser tests).
  performance.mark(renderStart);
  useLayoutEffect(() => {
    performance.measure(renderMeasure, renderStart);
    performance.clearMarks(renderStart);
    performance.clearMeasures(renderMeasure);
  });
  const head = useHeadImage(m, box?.deviceSerial);
  const picker = useRef<HTMLInputElement>(null);
  const modeLabel = useRef<HTMLButtonElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<Rect | undefined>(undefined);

  const s = frame.uiScale;
  const W = frame.width;
  const w = W - 90 * s;
  const dark = theme.isDark;
  const textColor = theme.textColor;
  const now = new Date();
  const mode = box?.getWeekCtrlMode(box.curCtrlModeSerial);
  const c = Math.min(0.52 * w, 485 * s);

  const onPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    const message = await head.store(file);
    if (message !== undefined) effects.toast(message);
  };

  const openMenu = () => {
    if (modeLabel.current) setMenuAnchor(getWidgetGlobalRect(modeLabel.current));
  };

  const contentTop = 500 * s + 10;
  const contentHeight =
    frame.height - 10 - (500 + 144 + 150) * s - frame.insets.top - frame.insets.bottom;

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
          <header
            className="vesk-dash-header"
            style={{ height: 500 * s }}
            data-testid="dash-header"
          >
            <LoadAssetImage
              image={dark ? "home/head1" : "home/head"}
              fit="fill"
              className="vesk-dash-header-ground"
            />
            <div style={{ height: 30 * s }} />
            <div className="vesk-dash-row" style={{ height: 290 * s }}>
              <HeadPicture
                a={0.4 * W}
                b={290 * s}
                image={head.image}
                onTap={() => picker.current?.click()}
              />
              <input
                ref={picker}
                type="file"
                accept="image/*"
                hidden
                data-testid="dash-head-picker"
                onChange={(event) => void onPicked(event)}
              />
              <div
                className="vesk-dash-name"
                style={{
                  width: 0.6 * W,
                  ...changeTextStyle(m, { fontSize: 72 }),
                  color: textColor,
                }}
              >
                <span className="vesk-ellipsis">{boxName(box)}</span>
              </div>
            </div>
            <div className="vesk-dash-row" style={{ height: 150 * s }}>
              <div
                className="vesk-dash-icons"
                style={{ width: 0.6 * W, paddingLeft: 40 * s, gap: 24 * s }}
              >
                {box.isOnline && (
                  <>
                    <LoadAssetImage
                      image={`devices/信号${box.phoneDbm}`}
                      width={66 * s}
                      height={66 * s}
                    />
                    <LoadAssetImage
                      image={box.isPhoneInBox ? "devices/inbox" : "devices/outbox"}
                      width={66 * s}
                      height={66 * s}
                    />
                    <LoadAssetImage
                      image={`devices/电池${box.quantityOfElectricity}`}
                      width={66 * s}
                      height={66 * s}
                    />
                    {mode && (
                      <button
                        ref={modeLabel}
                        type="button"
                        className="vesk-dash-mode"
                        data-testid="mode-label"
                        onClick={openMenu}
                        style={{
                          height: 84 * s,
                          padding: `0 ${24 * s}px`,
                          gap: 10 * s,
                          color: textColor,
                          ...changeTextStyle(m, { fontSize: 42 }),
                        }}
                      >
                        <LoadAssetImage
                          image={dark ? "home/当前模式1" : "home/当前模式"}
                          fit="fill"
                          className="vesk-dash-mode-ground"
                        />
                        <LoadAssetImage image="home/模式前图标" width={42 * s} height={42 * s} />
                        <span className="vesk-ellipsis">{mode.weekModeName}</span>
                      </button>
                    )}
                  </>
                )}
              </div>
              <div
                className="vesk-dash-buttons"
                style={{ width: 0.4 * W, paddingRight: 30 * s, gap: 24 * s }}
              >
                <button
                  type="button"
                  className="vesk-dash-button"
                  aria-label="发消息"
                  style={{ width: 138.75 * s, height: 138.75 * s, marginBottom: 11.25 * s }}
                  onClick={() => controller._sendMsgToBox()}
                >
                  <LoadAssetImage
                    image={dark ? "home/发消息1" : "home/发消息"}
                    fit="fill"
                    style={{ width: "100%", height: "100%" }}
                  />
                </button>
                <button
                  type="button"
                  className="vesk-dash-button"
                  aria-label="远程开锁"
                  style={{ width: 138.75 * s, height: 138.75 * s, marginBottom: 11.25 * s }}
                  onClick={() => void controller._setLockState()}
                >
                  <LoadAssetImage
                    image={dark ? "home/紧急开锁1" : "home/紧急开锁"}
                    fit="fill"
                    style={{ width: "100%", height: "100%" }}
                  />
                </button>
              </div>
            </div>
          </header>
          <div className="vesk-dash-shadow" style={{ top: 500 * s }} />
          <div
            className="vesk-dash-content"
            style={{ top: contentTop, right: 45 * s, width: w, height: Math.max(0, contentHeight) }}
          >
            <div
              className="vesk-dash-card"
              style={{ height: 720 * s, borderRadius: 30 * s }}
              data-testid="periods-card"
            >
              <div
                className="vesk-dash-card-title"
                style={{ height: 120 * s, padding: `0 ${40 * s}px`, gap: 18 * s }}
              >
                <LoadAssetImage image="home/可用时段" width={54 * s} height={54 * s} />
                <span
                  className="vesk-ellipsis"
                  style={{ color: textColor, ...changeTextStyle(m, { fontSize: 42 }) }}
                >
                  可用时段
                </span>
              </div>
              <div className="vesk-dash-row" style={{ height: 485 * s }}>
                <div className="vesk-dash-scene" style={{ width: 0.55 * w }}>
                  <Scene c={c} />
                </div>
                <PeriodsList box={box} now={now} width={0.45 * w} />
              </div>
              <div
                className="vesk-dash-status vesk-ellipsis"
                data-testid="status-line"
                style={{ color: textColor, ...changeTextStyle(m, { fontSize: 45 }) }}
              >
                {state.statusText}
              </div>
            </div>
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
