/*
 * Draws an alert card from its props and the theme's colours. It keeps no state and does not close
 * itself: a button only runs its action's handler, so closing is up to the caller.
 */
import type { ReactNode } from "react";
import { useAppTheme } from "../AppContext";

export interface AlertAction {
  /**
   * Also the button's React key, so the labels within one dialog must differ.
   */
  label: string;
  onPressed: () => void;
  /**
   * Without it the button takes the theme's primaryTextColor.
   */
  color?: string;
}

export interface AlertDialogProps {
  /**
   * Only undefined drops the heading; an empty string still draws one.
   */
  title?: ReactNode;
  children?: ReactNode;
  actions: AlertAction[];
}

/** The platform's plain alert: a title, its content and text buttons at the bottom right. */
export function AlertDialog({ title, children, actions }: AlertDialogProps) {
  const theme = useAppTheme();
  return (
    <div className="vesk-alert" style={{ background: theme.canvasColor }}>
      {title !== undefined && (
        <h2 className="vesk-alert-title" style={{ color: theme.isDark ? "#fff" : "#000" }}>
          {title}
        </h2>
      )}
      <div
        className="vesk-alert-content"
        style={{ color: theme.isDark ? "rgb(184, 184, 184)" : "rgba(0, 0, 0, 0.87)" }}
      >
        {children}
      </div>
      <div className="vesk-alert-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="vesk-alert-action"
            style={{ color: action.color ?? theme.primaryTextColor }}
            onClick={action.onPressed}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
