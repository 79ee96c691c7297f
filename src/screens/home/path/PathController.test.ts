// Drives PathController under fake timers, with track loads and date picks that a test ends by
// hand. The usual path is `open`, `onMapCreated`, two seconds of fake time until a load appears in
// `loads`, then its resolve and a `settle`, after which the store's state, the toasts and the
// camera moves can be read. Ending loads by hand lets the tests put them in either order, or after
// the screen closed. The time zone is fixed because the dates are built and formatted in local
// time.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StDayPathData, StPathData, StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../../shared/RecordingEffects";
import { fakeMap } from "../map/testMap";
import { type DatePickerRange, msgNoPath, PathController } from "./PathController";

const now = new Date(2024, 4, 20, 15, 0, 0);

/** A track of `day` through `points` (lat, lng, "HH:mm:ss"). */
function track(day: Date, points: [number, number, string][]): StDayPathData {
  const data = new StDayPathData(day);
  // The date comes from `day` and the clock time from the text: "07:05:09" becomes 7, 5 and 9.
  data.pathList = points.map(([lat, lng, time]) => {
    const [h, m, s] = time.split(":").map(Number);
    return new StPathData(
      lat,
      lng,
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s),
    );
  });
  return data;
}

/** A load the test ends when it likes. */
interface PendingLoad {
  day: Date;
  resolve: (data: StDayPathData | null) => void;
  reject: (error: Error) => void;
}

function setup({
  isAndroid = true,
  childName = "大宝",
  beginUse = new Date(2021, 6, 9),
}: {
  isAndroid?: boolean;
  childName?: string;
  beginUse?: Date;
} = {}) {
  const { m } = connectedManager();
  // Halves the line's width of 48, which is why the drawing test expects 24.
  m.uiScale = 0.5;
  const box = new StVeskData("10000001", { bDemoMode: true, bFirstPageReflush: false }, m.bus);
  Object.assign(box, { childName, dwLat: 30.5625, dwLng: 114.4375, beginUseDateTime: beginUse });
  m.vesksDataList.push(box);
  // Must be set before the controller is built, as its constructor looks the box up by this serial
  // and keeps the result.
  m.curDeviceSerial = "10000001";
  const loads: PendingLoad[] = [];
  // A promise's executor runs at once, so a load is in `loads` as soon as the controller asks for
  // it, and stays open until the test ends it.
  box.getPathData = (day: Date) =>
    new Promise((resolve, reject) => loads.push({ day, resolve, reject }));
  const picks: { range: DatePickerRange; answer: (d: Date | undefined) => void }[] = [];
  const effects = new RecordingEffects();
  const controller = new PathController({
    manager: m,
    effects,
    isAndroid,
    pickDate: (range) => new Promise((answer) => picks.push({ range, answer })),
  });
  const map = fakeMap();
  const state = () => controller.store.state;
  /** "选择时间", answered with `day` (undefined: cancelled). */
  const pick = async (day: Date | undefined) => {
    // chooseDay runs up to its wait for pickDate before it returns, so the new pick is already the
    // last in `picks` and can be answered on the next line.
    const done = controller.chooseDay();
    picks[picks.length - 1].answer(day);
    await done;
  };
  // Runs the waiting promise callbacks without moving the clock, so a load timer still counting
  // down is not brought closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { m, box, loads, picks, effects, controller, map, state, pick, settle };
}

beforeEach(() => {
  // Date is faked along with the timers: a controller built before the clock moves has exactly
  // `now` as its shown day.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The time of day is there to show that the picked date is passed on unchanged.
 */
const may18 = new Date(2024, 4, 18, 10, 0, 0);
const may17 = new Date(2024, 4, 17, 10, 0, 0);

describe("the track screen's load and drawing", () => {
  it("opens on today and loads its track two seconds later", async () => {
    const t = setup();
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    expect(t.controller.title()).toBe("轨迹 2024.05.20");
    // One millisecond short of the delay nothing may have been asked for; the next one starts the
    // load.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loads.map((l) => l.day)).toEqual([now]);
  });

  // The dot in "texture_green." matters: without it the text would also match
  // "texture_green1.png", and the iOS case could not tell the two pictures apart.
  it.each([
    { platform: "Android", isAndroid: true, texture: "texture_green1" },
    { platform: "iOS", isAndroid: false, texture: "texture_green." },
  ])(
    "draws a marker per point, the $platform textured line 48 × UI scale wide, and centres on the first point",
    async ({ isAndroid, texture }) => {
      const t = setup({ isAndroid });
      t.controller.open();
      t.controller.onMapCreated(t.map.controller);
      await vi.advanceTimersByTimeAsync(2000);
      t.loads[0].resolve(
        track(now, [
          [30.5, 114.25, "07:05:09"],
          [30.5625, 114.3125, "12:30:00"],
          [30.625, 114.375, "20:59:59"],
        ]),
      );
      await t.settle();
      expect(t.state().markers.map((mk) => [mk.position, mk.infoWindow])).toEqual([
        [
          { lat: 30.5, lng: 114.25 },
          { title: "大宝", snippet: "定位时间:07:05:09" },
        ],
        [
          { lat: 30.5625, lng: 114.3125 },
          { title: "大宝", snippet: "定位时间:12:30:00" },
        ],
        [
          { lat: 30.625, lng: 114.375 },
          { title: "大宝", snippet: "定位时间:20:59:59" },
        ],
      ]);
      expect(t.state().markers.every((mk) => mk.icon === undefined)).toBe(true);
      // The ids must differ, because the controller keeps its markers in a map by id and equal ids
      // would overwrite each other.
      expect(new Set(t.state().markers.map((mk) => mk.id)).size).toBe(3);
      const [line] = t.state().polylines;
      expect(line.id).toBe("onlyone");
      expect(line.width).toBe(24);
      expect(line.points).toHaveLength(3);
      expect(line.customTexture).toContain(texture);
      // One move for the whole track, to its first point rather than to the box's own position.
      expect(t.map.moves).toEqual([
        { target: { lat: 30.5, lng: 114.25 }, zoom: 17, bearing: 0, tilt: 0 },
      ]);
    },
  );

  it('draws a track of one point as one marker titled "box" and the serial for a box without a name', async () => {
    const t = setup({ childName: "" });
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    await vi.advanceTimersByTimeAsync(2000);
    t.loads[0].resolve(track(now, [[30.5, 114.25, "08:00:00"]]));
    await t.settle();
    expect(t.state().markers.map((mk) => mk.infoWindow?.title)).toEqual(["box10000001"]);
    expect(t.map.moves.map((mv) => mv.target)).toEqual([{ lat: 30.5, lng: 114.25 }]);
  });

  it.each([
    { name: "no track", end: (l: PendingLoad) => l.resolve(null), toast: [msgNoPath] },
    {
      name: "a load that fails (an unreadable cache file)",
      // The controller catches the rejection and treats it as no track, hence the same toast as
      // for null.
      end: (l: PendingLoad) => l.reject(new Error("unreadable")),
      toast: [msgNoPath],
    },
    {
      name: "a track without points",
      // An empty track is still a track: the old drawing goes, but no toast is shown.
      end: (l: PendingLoad) => l.resolve(track(may18, [])),
      toast: [],
    },
  ])("clears the previous day's markers and line for $name", async ({ end, toast }) => {
    const t = setup();
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    await vi.advanceTimersByTimeAsync(2000);
    t.loads[0].resolve(track(now, [[30.5, 114.25, "08:00:00"]]));
    await t.settle();
    // It has to be another day than the shown one, or chooseDay would return without starting a
    // second load.
    await t.pick(may18);
    await vi.advanceTimersByTimeAsync(2000);
    end(t.loads[1]);
    await t.settle();
    expect(t.state().markers).toEqual([]);
    expect(t.state().polylines).toEqual([]);
    expect(t.effects.toasts).toEqual(toast);
    // The one move belongs to the first track; clearing leaves the camera where it was.
    expect(t.map.moves).toHaveLength(1);
  });
});

describe("choosing a day", () => {
  it.each([
    {
      name: "10 days ago",
      beginUse: new Date(2024, 4, 10, 9, 0, 0),
      first: new Date(2024, 4, 10, 9, 0, 0),
    },
    { name: "a year ago", beginUse: new Date(2023, 4, 20), first: new Date(2024, 3, 20, 15, 0, 0) },
    {
      name: "exactly 30 whole days ago",
      beginUse: new Date(2024, 3, 20, 15, 0, 0),
      first: new Date(2024, 3, 20, 15, 0, 0),
    },
    { name: "after today (a box clock ahead)", beginUse: new Date(2024, 4, 25), first: now },
  ])("offers the days from the first day of use $name up to today", async ({ beginUse, first }) => {
    // For a first use a year ago the controller takes 30 from day 20 of May, which Date carries
    // back to 20 April, keeping 15:00. At exactly 30 days the same branch gives the first day of
    // use itself, and a first use on 25 May is cut back to `now`.
    const t = setup({ beginUse });
    t.controller.open();
    // The pick is never answered, so awaiting this call would hang the test.
    void t.controller.chooseDay();
    expect(t.picks[0].range).toEqual({ initial: now, first, last: now });
    expect(t.picks[0].range.first.getTime()).toBeLessThanOrEqual(t.picks[0].range.last.getTime());
  });

  it("changes the title at once and loads the chosen day two seconds later", async () => {
    const t = setup();
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    await vi.advanceTimersByTimeAsync(2000);
    await t.pick(may18);
    expect(t.controller.title()).toBe("轨迹 2024.05.18");
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loads.map((l) => l.day)).toEqual([now, may18]);
    void t.controller.chooseDay();
    // The picked object itself is kept as the shown day and offered again as the start of the next
    // pick.
    expect(t.picks[1].range.initial).toBe(may18);
  });

  it("does nothing when the day shown is picked again or the picker is cancelled, and loads today anew after another day", async () => {
    const t = setup();
    t.controller.open();
    await vi.advanceTimersByTimeAsync(2000);
    // 01:00 against the shown 15:00: the days are compared by calendar date, so this counts as the
    // same day.
    await t.pick(new Date(2024, 4, 20, 1, 0, 0));
    await t.pick(undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.loads).toHaveLength(1);
    // The shown day keeps its first time of day, so the ignored pick did not replace it.
    expect(t.controller.shownDay).toEqual(now);

    await t.pick(may18);
    // Falls within the two seconds of 18 May and cancels that load, but today differs from the
    // shown 18 May and so is loaded a second time.
    await t.pick(new Date(2024, 4, 20, 8, 0, 0));
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.loads.map((l) => l.day.getDate())).toEqual([20, 20]);
  });

  it.each([
    { order: "the older load ends last", ends: [1, 2] },
    { order: "the newer load ends last", ends: [2, 1] },
  ])("draws the day chosen last when $order", async ({ ends }) => {
    // `open` makes choice 1, 18 May choice 2 and 17 May choice 3. A load remembers the number it
    // started with, so just the third may draw, whichever of the last two ends first.
    const t = setup();
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    await vi.advanceTimersByTimeAsync(2000);
    await t.pick(may18);
    await vi.advanceTimersByTimeAsync(2000);
    await t.pick(may17);
    await vi.advanceTimersByTimeAsync(2000);
    const tracks = [
      track(now, [[30.5, 114.0, "08:00:00"]]),
      track(may18, [[30.5, 114.125, "08:00:00"]]),
      track(may17, [[30.5, 114.25, "08:00:00"]]),
    ];
    // Today's load is still open when both later days have been chosen, so its result is dropped
    // too.
    t.loads[0].resolve(tracks[0]);
    for (const i of ends) {
      t.loads[i].resolve(tracks[i]);
      await t.settle();
    }
    expect(t.state().markers.map((mk) => mk.position.lng)).toEqual([114.25]);
    expect(t.controller.pathData).toBe(tracks[2]);
    expect(t.map.moves.map((mv) => mv.target.lng)).toEqual([114.25]);
  });

  it("loads only the day chosen last when two choices fall within the two seconds", async () => {
    const t = setup();
    t.controller.open();
    await vi.advanceTimersByTimeAsync(2000);
    await t.pick(may18);
    await vi.advanceTimersByTimeAsync(1000);
    await t.pick(may17);
    await vi.advanceTimersByTimeAsync(2000);
    // The second choice came after 1000 ms and cleared the timer of the first, so 18 May was never
    // asked for.
    expect(t.loads.map((l) => l.day)).toEqual([now, may17]);
  });
});

describe("the map view arriving late and the screen closing", () => {
  it.each([
    {
      name: "a track",
      data: () => track(now, [[30.5, 114.25, "08:00:00"]]),
      markers: 1,
      toast: [],
    },
    { name: "no track", data: () => null, markers: 0, toast: [msgNoPath] },
  ])(
    "keeps $name loaded before the map view exists and draws it once the view is created",
    async ({ data, markers, toast }) => {
      const t = setup();
      t.controller.open();
      await vi.advanceTimersByTimeAsync(2000);
      t.loads[0].resolve(data());
      await t.settle();
      expect(t.state().markers).toEqual([]);
      // With no map view even the toast waits, so a missing track is not reported before there is
      // a map to show it on.
      expect(t.effects.toasts).toEqual([]);
      t.controller.onMapCreated(t.map.controller);
      // No `settle` is needed, since onMapCreated draws the kept result before it returns.
      expect(t.state().markers).toHaveLength(markers);
      expect(t.effects.toasts).toEqual(toast);
    },
  );

  it("does not draw a kept load of a day that is no longer chosen", async () => {
    const t = setup();
    t.controller.open();
    await vi.advanceTimersByTimeAsync(2000);
    t.loads[0].resolve(track(now, [[30.5, 114.25, "08:00:00"]]));
    await t.settle();
    // The new choice discards the kept track at once, before its own load has begun; the view
    // created next finds nothing to draw.
    await t.pick(may18);
    t.controller.onMapCreated(t.map.controller);
    expect(t.state().markers).toEqual([]);
    expect(t.map.moves).toEqual([]);
  });

  it("loads nothing once the screen closed before its timer ran", async () => {
    const t = setup();
    t.controller.open();
    await vi.advanceTimersByTimeAsync(1000);
    t.controller.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.loads).toEqual([]);
  });

  it("draws and toasts nothing for a load that ends after the screen closed", async () => {
    const t = setup();
    t.controller.open();
    t.controller.onMapCreated(t.map.controller);
    await vi.advanceTimersByTimeAsync(2000);
    t.controller.close();
    // Null would bring up the toast on an open screen, so the empty toast list shows that the
    // result was dropped.
    t.loads[0].resolve(null);
    await t.settle();
    expect(t.effects.toasts).toEqual([]);
    expect(t.state().markers).toEqual([]);
  });

  it("starts no load for a day picked after the screen closed", async () => {
    const t = setup();
    t.controller.open();
    // Left waiting on purpose: the screen closes while the picker is still open.
    const choosing = t.controller.chooseDay();
    t.controller.close();
    t.picks[0].answer(may18);
    // Lets chooseDay go on past its check for a closed screen before the clock moves.
    await choosing;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.loads).toEqual([]);
    // The title still names the old day, so the late pick did not reach the store either.
    expect(t.controller.title()).toBe("轨迹 2024.05.20");
  });
});
