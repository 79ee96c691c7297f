/*
 * Drives a LocationController against a real box record, a recording effects object and a fake
 * map, with no page rendered. The setup function wires them together; the tests then change the
 * record, fire bus events or call the controller, and read its store, the toasts and the recorded
 * camera moves. The controller holds the same record object the tests change, so hintText sees a
 * new position at once, while showMap and the markers wait for a tap, a map creation or a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BitmapDescriptor } from "#/app/map/amap";
import { CommResult } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../../shared/RecordingEffects";
import { fakeMap } from "../map/testMap";
import {
  hintGpsOff,
  hintNoPosition,
  hintTapForMap,
  LocationController,
  msgPositionUnknown,
} from "./LocationController";

const icon: BitmapDescriptor = { url: "/pin.svg", width: 100, height: 100 };

/**
 * The box argument overrides single fields of a box that has a valid position and GPS on, so a
 * test names only what differs. A test replaces loadMarkerIcon to make the picture fail.
 */
function setup(
  box: Partial<Pick<StVeskData, "dwLat" | "dwLng" | "bEnableGps" | "childName">> = {},
  loadMarkerIcon: () => Promise<BitmapDescriptor> = async () => icon,
) {
  const { m } = connectedManager();
  const record = new StVeskData("10000001", { bDemoMode: true, bFirstPageReflush: false }, m.bus);
  Object.assign(record, {
    dwLat: 30.5625,
    dwLng: 114.4375,
    bEnableGps: true,
    childName: "大宝",
    lastUpdateTime: "2024-05-20 08:30:15",
    ...box,
  });
  // The box must be listed and current before the controller is built: its constructor looks the
  // box up once and derives the first showMap from it.
  m.vesksDataList.push(record);
  m.curDeviceSerial = "10000001";
  const effects = new RecordingEffects();
  const controller = new LocationController({ manager: m, effects, loadMarkerIcon });
  // Subscribes to both bus events; without it no fired report would reach the controller.
  controller.open();
  const map = fakeMap();
  /** Creates the map view and lets the marker picture and the approval number arrive. */
  const createMap = async () => {
    controller.onMapCreated(map.controller);
    // onMapCreated returns before its two promises settle, so this lets them run; only then are
    // the marker and the number in the store.
    await vi.runAllTimersAsync();
  };
  // Changes the record alone and fires nothing, so a test decides itself whether a report follows
  // the move.
  const move = (lat: number, lng: number) => {
    record.dwLat = lat;
    record.dwLng = lng;
  };
  return { m, record, effects, controller, map, createMap, move };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the map tab's hint", () => {
  // The cases follow the order of checks in hintText: a valid position wins, then GPS off, then
  // the general text. The GPS text needs both a missing position and the flag off.
  it.each([
    {
      name: "a latitude of 360, even with a valid longitude",
      box: { dwLat: 360, dwLng: 114.4 },
      text: hintNoPosition,
    },
    {
      name: "no position and GPS off",
      box: { dwLat: 360, dwLng: 360, bEnableGps: false },
      text: hintGpsOff,
    },
    { name: "no position, GPS on", box: { dwLat: 360, dwLng: 360 }, text: hintNoPosition },
    {
      name: "a valid latitude with a longitude of 360",
      box: { dwLat: 30.5625, dwLng: 360 },
      text: hintNoPosition,
    },
    {
      name: "a valid latitude with a longitude beyond 180",
      box: { dwLat: 30.5625, dwLng: 181 },
      text: hintNoPosition,
    },
    {
      name: "a valid longitude with a latitude beyond 90",
      box: { dwLat: -90.5, dwLng: 114.4 },
      text: hintNoPosition,
    },
    {
      name: "a coordinate that is no number",
      box: { dwLat: Number.NaN, dwLng: 114.4 },
      text: hintNoPosition,
    },
  ])("shows the hint for $name", ({ box, text }) => {
    const t = setup(box);
    expect(t.controller.showMap).toBe(false);
    expect(t.controller.hintText()).toBe(text);
  });

  it("opens on the map only when both coordinates are valid, and not at longitude 0 for 360", () => {
    const t = setup({ dwLng: 360 });
    expect(t.controller.showMap).toBe(false);
    // The tap checks the position again; longitude 360 exceeds 180, so it toasts and does not
    // switch to the map.
    t.controller.tapHint();
    expect(t.effects.toasts).toEqual([msgPositionUnknown]);

    // Both values lie exactly on the limits, which hasPosition includes: 90 <= 90 and 180 <= 180.
    const valid = setup({ dwLat: -90, dwLng: -180 });
    expect(valid.controller.showMap).toBe(true);
    expect(valid.controller.initialCamera()).toEqual({
      target: { lat: -90, lng: -180 },
      zoom: 17,
      bearing: 0,
      tilt: 0,
    });
  });

  it("toasts on a tap while the box has no position, and shows the map once it has one", () => {
    const t = setup({ dwLat: 360, dwLng: 360 });
    t.controller.tapHint();
    expect(t.effects.toasts).toEqual([msgPositionUnknown]);
    expect(t.controller.showMap).toBe(false);

    // The new position changes the hint's text without an event, but the map still waits for the
    // tap.
    t.move(30.5, 114.3);
    expect(t.controller.hintText()).toBe(hintTapForMap);
    t.controller.tapHint();
    expect(t.controller.showMap).toBe(true);
    // Still the one toast of the first tap; the successful tap adds none.
    expect(t.effects.toasts).toHaveLength(1);
  });

  it("redraws on enableGpsResult, so the hint follows the box's GPS flag", () => {
    const t = setup({ dwLat: 360, dwLng: 360 });
    const redraws = vi.fn();
    // Counts store notifications: the event only raises the version number, which is what makes a
    // page draw the hint again.
    t.controller.store.subscribe(redraws);
    t.record.bEnableGps = false;
    t.m.bus.fire("enableGpsResult", new CommResult(0));
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(t.controller.hintText()).toBe(hintGpsOff);
  });

  it("changes nothing on a position report while the hint shows", async () => {
    const t = setup({ dwLat: 360, dwLng: 360 });
    // With the map controller set and a valid position moved in below, showMap being false is the
    // only condition left that stops the report.
    await t.createMap();
    t.move(30.5, 114.3);
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    expect(t.map.moves).toEqual([]);
    expect(t.controller.showMap).toBe(false);
  });
});

describe("the map tab's marker", () => {
  it("places the box's marker with its picture, title and fix time once the map exists", async () => {
    const t = setup();
    // Even with a valid position there is no marker yet, because the picture is first asked for in
    // onMapCreated.
    expect(t.controller.store.state.markers).toEqual([]);
    await t.createMap();
    expect(t.controller.store.state.markers).toEqual([
      {
        id: "center",
        position: { lat: 30.5625, lng: 114.4375 },
        icon,
        infoWindow: { title: "大宝", snippet: "定位时间:2024-05-20 08:30:15" },
      },
    ]);
    expect(t.controller.store.state.approvalNumber).toBe("GS(2024)1234号");
  });

  it('titles a box without a name "box" and its serial', async () => {
    const t = setup({ childName: "" });
    await t.createMap();
    expect(t.controller.store.state.markers[0].infoWindow?.title).toBe("box10000001");
  });

  it("moves the camera back to the box at zoom 17 and moves the marker on a position report", async () => {
    const t = setup();
    await t.createMap();
    t.move(30.5, 114.5);
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    // Creating the map moves no camera through the controller, so the list holds exactly the move
    // caused by the report.
    expect(t.map.moves).toEqual([
      { target: { lat: 30.5, lng: 114.5 }, zoom: 17, bearing: 0, tilt: 0 },
    ]);
    // One entry, not two: the marker is stored under the fixed key "center", so placing it again
    // replaces the old one.
    expect(t.controller.store.state.markers.map((mk) => mk.position)).toEqual([
      { lat: 30.5, lng: 114.5 },
    ]);
  });

  // The plain object carries resultFlag 0 and is still ignored, so the right field alone does not
  // make a payload a result.
  it.each([
    { name: "a failure code", payload: new CommResult(3) },
    { name: "another payload", payload: { resultFlag: 0 } },
    { name: "no payload", payload: undefined },
  ])("ignores a position report with $name", async ({ payload }) => {
    const t = setup();
    await t.createMap();
    const before = t.controller.store.state.markers;
    t.move(30.5, 114.5);
    t.m.bus.fire("locationChangeResult", payload as CommResult);
    expect(t.map.moves).toEqual([]);
    // Compares identity, not content: placing the marker stores a new array every time, so the
    // same array proves that it was not placed again.
    expect(t.controller.store.state.markers).toBe(before);
  });

  it("ignores a position report before the map view exists or after the box lost its position", async () => {
    const t = setup();
    // No map controller is set yet, so this report is dropped and not replayed once the map
    // exists.
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    await t.createMap();
    // Now the map exists but 360 is no valid coordinate, so the second report stops at the
    // position check and the camera stays.
    t.move(360, 360);
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    expect(t.map.moves).toEqual([]);
  });

  it("places the marker with the default icon at the next report when the picture cannot load", async () => {
    const t = setup({}, async () => {
      throw new Error("no picture");
    });
    await t.createMap();
    // The rejected picture is swallowed and leaves the marker out; the report below places it
    // without waiting for a picture.
    expect(t.controller.store.state.markers).toEqual([]);
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    expect(t.controller.store.state.markers).toHaveLength(1);
    expect(t.controller.store.state.markers[0].icon).toBeUndefined();
  });

  it("keeps the approval line bare when the map gives no number", async () => {
    const t = setup();
    // Passes null explicitly, since leaving the argument out would give the default number. A null
    // answer is not stored, so the field stays undefined.
    t.controller.onMapCreated(fakeMap(null).controller);
    await vi.runAllTimersAsync();
    expect(t.controller.store.state.approvalNumber).toBeUndefined();
  });
});

describe("the map tab's events and action", () => {
  it('opens the track screen on "轨迹"', () => {
    const t = setup();
    t.controller.openPath();
    expect(t.effects.log).toEqual(["push /home/path"]);
  });

  it("unsubscribes both events by name when it closes", async () => {
    const t = setup();
    await t.createMap();
    t.controller.close();
    // The bus drops the whole name, so closing leaves no listener under it, whoever added one.
    expect(t.m.bus.listenerMap.has("locationChangeResult")).toBe(false);
    expect(t.m.bus.listenerMap.has("enableGpsResult")).toBe(false);
    t.move(30.5, 114.5);
    t.m.bus.fire("locationChangeResult", new CommResult(0));
    // The controller still holds the map and the box is valid, so only the missing subscription
    // keeps the camera still.
    expect(t.map.moves).toEqual([]);
  });
});
