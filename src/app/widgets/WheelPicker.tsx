import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { useFrame } from "../AppContext";
import { showModalBottomSheet } from "../navigation/dialogs";
import type { Navigator } from "../navigation/Navigator";
import { black, cssColor } from "../theme/colors";
import "./WheelPicker.css";
import { cancelGrey, pickerBackground, pickerDivider, primaryBlue } from "../theme/palette";

export interface PickerOptions {
  /** The entry the wheel starts at. */
  start: number;
  items: readonly string[];
  /** "确定" with the entry that the wheel shows then. */
  onConfirm: (index: number) => void;
}

const itemHeight = 96;
const wheelHeight = 480;

const clampIndex = (i: number, count: number) => Math.min(count - 1, Math.max(0, i));

/**
 * One wheel of entries that snaps to the middle line; a tap on an entry or the arrow keys turn it
 * as well. `onChange` gets the entry in the middle whenever it changes.
 */
export function Wheel({
  items,
  start,
  onChange,
}: {
  items: readonly string[];
  start: number;
  onChange: (index: number) => void;
}) {
  const { uiScale: s } = useFrame();
  const wheel = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => clampIndex(start, items.length));
  const id = useId();
  const row = itemHeight * s;

  const select = (index: number, smooth: boolean) => {
    const i = clampIndex(index, items.length);
    setSelected(i);
    onChange(i);
    wheel.current?.scrollTo?.({ top: i * row, behavior: smooth ? "smooth" : "auto" });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the wheel is turned to its start once
  useEffect(() => {
    const el = wheel.current;
    if (el) el.scrollTop = selected * row;
  }, []);

  const onScroll = () => {
    const el = wheel.current;
    if (!el) return;
    const i = clampIndex(Math.round(el.scrollTop / row), items.length);
    if (i !== selected) {
      setSelected(i);
      onChange(i);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      select(selected + step, true);
    } else if (event.key === "Home") {
      event.preventDefault();
      select(0, true);
    } else if (event.key === "End") {
      event.preventDefault();
      select(items.length - 1, true);
    }
  };

  const pad = (wheelHeight * s - row) / 2;
  return (
    <div style={{ position: "relative", height: wheelHeight * s }}>
      <div
        ref={wheel}
        className="vesk-wheel"
        role="listbox"
        tabIndex={0}
        aria-activedescendant={`${id}-${selected}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ height: wheelHeight * s, paddingTop: pad, paddingBottom: pad }}
      >
        {items.map((item, i) => (
          <div
            key={item}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === selected}
            tabIndex={-1}
            className="vesk-wheel-item"
            onClick={() => select(i, true)}
            onKeyDown={onKeyDown}
            style={{
              height: row,
              fontSize: 48 * s,
              color: cssColor(black),
              opacity: [1, 0.6, 0.35][Math.min(2, Math.abs(i - selected))],
            }}
          >
            {item}
          </div>
        ))}
      </div>
      <div className="vesk-wheel-lens" style={{ top: pad, height: row }} aria-hidden="true" />
    </div>
  );
}

/** The modal picker: "取消" and "确定" over one wheel. */
function ModalPicker({ options, close }: { options: PickerOptions; close: () => void }) {
  const { uiScale: s, insets } = useFrame();
  const chosen = useRef(clampIndex(options.start, options.items.length));
  const button = { fontSize: 48 * s, padding: `0 ${48 * s}px`, height: 132 * s };
  return (
    <div style={{ background: cssColor(pickerBackground), paddingBottom: insets.bottom }}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          borderBottom: `1px solid ${cssColor(pickerDivider)}`,
        }}
      >
        <button type="button" style={{ ...button, color: cssColor(cancelGrey) }} onClick={close}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: cssColor(primaryBlue) }}
          onClick={() => {
            close();
            options.onConfirm(chosen.current);
          }}
        >
          确定
        </button>
      </div>
      <Wheel
        items={options.items}
        start={options.start}
        onChange={(i) => {
          chosen.current = i;
        }}
      />
    </div>
  );
}

/**
 * Opens the wheel picker from the bottom of the screen. It starts at `start` (the first entry for
 * a value not chosen yet); "取消" closes it without change.
 */
export function openModalPicker(nav: Navigator, options: PickerOptions): void {
  void showModalBottomSheet(nav, (close) => (
    <ModalPicker options={options} close={() => close()} />
  ));
}
