/*
 * Draws the mine tab as two stacked sections, one for the current box and one for the app, each a
 * header over menu rows. The rows hold no logic: a tap goes to MyPageController, which opens a
 * route or the help page. The controller also supplies the box's name and the showHelp state that
 * decides whether the help row is drawn. Sizes are design units multiplied by the UI scale.
 */
import type { CSSProperties } from "react";
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { HomeRouter, type RoutePath } from "#/app/routes/paths";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { MyPageController } from "./MyPageController";
import "./my.css";

/**
 * Tells a row its place in the section: "bottom" closes it with rounded lower corners, "square" is
 * for a row with another one below it.
 */
type Corners = "square" | "bottom";

/** One menu row: picture and title on a translucent white bar. */
function MenuItem({
  title,
  picture,
  corners,
  onTap,
}: {
  title: string;
  picture: string;
  corners: Corners;
  onTap: () => void;
}) {
  const s = useUiScale();
  const theme = useAppTheme();
  // CSS lists corners from the top left clockwise, so only the lower two are rounded; at a scale
  // of 0.5 this gives "0 0 15px 15px".
  const radius = corners === "bottom" ? `0 0 ${30 * s}px ${30 * s}px` : 0;
  return (
    <button
      type="button"
      className="vesk-my-item vesk-touch"
      onClick={onTap}
      style={{
        height: 150 * s,
        borderRadius: radius,
        backgroundColor: "rgba(255, 255, 255, 0.45)",
        padding: `0 ${45 * s}px`,
        gap: 36 * s,
        color: theme.textColor,
      }}
    >
      <LoadAssetImage image={picture} width={75 * s} height={75 * s} fit="fill" />
      <span style={{ fontSize: 48 * s }}>{title}</span>
    </button>
  );
}

/** A section header: its title at the left and, for the box, the box's name at the right. */
function SectionHeader({ title, trailing = "" }: { title: string; trailing?: string }) {
  const s = useUiScale();
  const theme = useAppTheme();
  // Rounds the upper corners by the same 30 units as a "bottom" row rounds the lower ones, so
  // header and rows read as one card. Change both together.
  const style: CSSProperties = {
    height: 150 * s,
    borderRadius: `${30 * s}px ${30 * s}px 0 0`,
    backgroundColor: "rgba(255, 255, 255, 0.25)",
    padding: `0 ${45 * s}px`,
    fontSize: 48 * s,
    color: theme.textColor,
  };
  return (
    <div className="vesk-my-header" style={style}>
      <span>{title}</span>
      <span className="vesk-my-header-box">{trailing}</span>
    </div>
  );
}

/**
 * The mine tab "我的": the box's timing modes, settings and usage, then the app's settings,
 * the help page (when the web host offers it) and the about screen.
 */
export function MyPage() {
  const manager = useHomeManager();
  const s = useUiScale();
  const effects = useScreenEffects();
  // The controller is passed as a factory, and the returned state is what the help row below
  // depends on.
  const [controller, state] = useScreenController(() => new MyPageController({ manager, effects }));
  // Returns a handler and opens nothing itself, so calling row(...) while rendering is harmless;
  // the route opens on the tap.
  const row = (path: RoutePath) => () => controller.openRoute(path);
  // One element used in several places, which React allows because elements are immutable.
  // flexShrink 0 keeps the gap from collapsing when the column is too short.
  const gap = <div style={{ height: 6 * s, flexShrink: 0 }} />;
  // The help row brings its own gap inside the fragment, so hiding it leaves a single gap between
  // its neighbours. The about row is the "bottom" one and is drawn in either case, so the section
  // stays closed; a row added after it must take over that value.
  return (
    <div className="vesk-screen vesk-my">
      <MyAppBar centerTitle="我的" showBack={false} />
      <div className="vesk-my-body" style={{ padding: 45 * s }}>
        <SectionHeader title="Tavro信息" trailing={controller.boxName()} />
        {gap}
        <MenuItem
          title="定时模式"
          picture="home/mine/定时模式"
          corners="square"
          onTap={row(HomeRouter.ctrlModePage)}
        />
        {gap}
        <MenuItem
          title="Tavro设置"
          picture="home/mine/Tavro设置"
          corners="square"
          onTap={row(HomeRouter.veskSettingPage)}
        />
        {gap}
        <MenuItem
          title="手机使用情况"
          picture="home/mine/手机使用情况统计"
          corners="bottom"
          onTap={row(HomeRouter.countPage)}
        />
        <div style={{ height: 60 * s, flexShrink: 0 }} />
        <SectionHeader title="APP信息" />
        {gap}
        <MenuItem
          title="系统&账号设置"
          picture="home/mine/系统设置"
          corners="square"
          onTap={row(HomeRouter.settingPage)}
        />
        {gap}
        {state.showHelp && (
          <>
            <MenuItem
              title="帮助"
              picture="home/mine/帮助"
              corners="square"
              onTap={() => controller.openHelp()}
            />
            {gap}
          </>
        )}
        <MenuItem
          title="关于"
          picture="home/mine/关于"
          corners="bottom"
          onTap={row(HomeRouter.aboutPage)}
        />
      </div>
    </div>
  );
}
