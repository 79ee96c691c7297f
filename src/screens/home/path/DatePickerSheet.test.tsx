// Checks which days and months the date picker offers and what it hands to its close callback. The
// time zone is set because the picker cuts dates to local midnight and the expected values are
// local dates too. A helper renders the sheet with a fixed last day and returns lookups that read
// the page anew at each call.
process.env.TZ = "Asia/Shanghai";

import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { makeTestApp, renderApp } from "#/app/testing/testApp";
import { DatePickerSheet } from "./DatePickerSheet";

/**
 * Months count from 0, so this is 20 May 2024 at 15:00.
 */
const now = new Date(2024, 4, 20, 15, 0, 0);

/**
 * The close callback is a bare mock that does not remove the sheet, so a test can press "确定" and
 * then "取消" on the same picker.
 */
function open(first: Date, initial = now) {
  const close = vi.fn();
  const app = makeTestApp({
    first: () => <DatePickerSheet range={{ initial, first, last: now }} close={close} />,
  });
  renderApp(app);
  const day = (label: string) => screen.getByRole("button", { name: label });
  const month = () => document.querySelector(".vesk-date-picker-head span")?.textContent;
  return { close, day, month };
}

describe("the date picker", () => {
  it("offers only the days from the first date to the last, and reaches no month beyond them", () => {
    const t = open(new Date(2024, 3, 20, 15, 0, 0));
    expect(t.month()).toBe("2024年5月");
    expect(t.day("5月20日")).toHaveProperty("disabled", false);
    expect(t.day("5月21日")).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "下个月" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "上个月" }));
    expect(t.month()).toBe("2024年4月");
    expect(t.day("4月19日")).toHaveProperty("disabled", true);
    // The range starts at 15:00 on this day, yet the day is enabled, because the picker compares
    // whole days.
    expect(t.day("4月20日")).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "上个月" })).toHaveProperty("disabled", true);
  });

  it("closes with the chosen day at its midnight on 确定, and without one on 取消", () => {
    const t = open(new Date(2024, 4, 10, 9, 0, 0));
    fireEvent.click(t.day("5月12日"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(t.close).toHaveBeenLastCalledWith(new Date(2024, 4, 12));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // With no arguments listed, the last call must have had none; this tells a cancel from a
    // chosen day.
    expect(t.close).toHaveBeenLastCalledWith();
  });

  it("starts on the day shown, marked as chosen", () => {
    const t = open(new Date(2024, 4, 1), new Date(2024, 4, 15, 8, 0, 0));
    expect(t.day("5月15日").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(t.close).toHaveBeenLastCalledWith(new Date(2024, 4, 15));
  });
});
