import { useAppTheme, useUiScale } from "#/app/AppContext";
import { cssColor } from "#/app/theme/colors";
import { disabledGrey } from "#/app/theme/palette";

export interface SelectedDateProps {
  text: string;
  /** Already multiplied by the UI scale. */
  fontSize: number;
  isSelected: boolean;
  /** Text colour of an enabled cell that is not selected. */
  color: string;
  onTap: () => void;
  enable: boolean;
  /** Replaces the text for screen readers. */
  label?: string;
}

/**
 * A calendar cell or view button: a disabled cell is its grey text alone and never looks
 * selected; an enabled one is a round-cornered tappable box, filled with the blue gradient when
 * selected.
 */
export function SelectedDate({
  text,
  fontSize,
  isSelected,
  color,
  onTap,
  enable,
  label,
}: SelectedDateProps) {
  const s = useUiScale();
  const theme = useAppTheme();
  if (!enable) {
    // The text alone: no box, no highlight, no tap.
    return (
      <button
        type="button"
        disabled
        className="vesk-date-cell vesk-date-cell-off"
        aria-label={label}
        style={{ fontSize, color: cssColor(disabledGrey), height: 96 * s }}
      >
        {text}
      </button>
    );
  }
  const selected = isSelected;
  return (
    <button
      type="button"
      className={`vesk-date-cell${selected ? " vesk-date-cell-on" : ""}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        fontSize,
        minWidth: 96 * s,
        height: 96 * s,
        padding: `0 ${12 * s}px`,
        borderRadius: selected ? 60 * s : 48 * s,
        color: selected ? "#fff" : color,
        background: selected ? "linear-gradient(to bottom, #5758fa, #5793fa)" : undefined,
        boxShadow:
          selected && !theme.isDark
            ? `0 ${6 * s}px ${24 * s}px rgba(87, 147, 250, 0.5)`
            : undefined,
      }}
    >
      {text}
    </button>
  );
}
