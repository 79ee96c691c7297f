import { type ReactNode, useEffect, useState } from "react";
import { useAppTheme, useFrame } from "../AppContext";
import type { KeyboardActionsConfig } from "./keyboardActionsConfig";

/** The index of the action whose node has the focus, or -1. */
function useFocusedAction(config: KeyboardActionsConfig): number {
  const [focused, setFocused] = useState(-1);
  useEffect(() => {
    const update = () => setFocused(config.actions.findIndex((a) => a.focusNode.hasFocus));
    for (const action of config.actions) action.focusNode.addListener(update);
    update();
    return () => {
      for (const action of config.actions) action.focusNode.removeListener(update);
    };
  }, [config]);
  return focused;
}

/**
 * A form with the keyboard toolbar: while one of its fields has the focus, a bar above the
 * on-screen keyboard offers the previous and next field and the field's own buttons.
 */
export function KeyboardActions({
  config,
  children,
}: {
  config: KeyboardActionsConfig;
  children: ReactNode;
}) {
  const index = useFocusedAction(config);
  const { keyboardInset } = useFrame();
  const theme = useAppTheme();
  const action = config.actions[index];
  const move = (step: number) => config.actions[index + step]?.focusNode.requestFocus();
  return (
    <>
      {children}
      {action && (
        <div
          className="vesk-keyboard-bar"
          role="toolbar"
          style={{
            bottom: keyboardInset,
            background: config.barColor,
            borderTop: `1px solid ${config.separatorColor}`,
            color: theme.isDark ? "#fff" : "#000",
          }}
          // A press on the bar must not take the focus from the field first.
          onPointerDown={(e) => e.preventDefault()}
        >
          {config.nextFocus && (
            <>
              <button
                type="button"
                aria-label="上一项"
                disabled={index <= 0}
                onClick={() => move(-1)}
              >
                ‹
              </button>
              <button
                type="button"
                aria-label="下一项"
                disabled={index >= config.actions.length - 1}
                onClick={() => move(1)}
              >
                ›
              </button>
            </>
          )}
          <span style={{ flex: 1 }} />
          {action.toolbarButtons.map((button) => (
            <button
              key={button.label}
              type="button"
              onClick={button.onTap}
              style={{ marginRight: button.rightSpace }}
            >
              {button.label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
