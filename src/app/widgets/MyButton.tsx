import { useAppTheme, useHomeManager, useUiScale } from "../AppContext";
import { getCurrentTextColor } from "../styleHelpers";
import { type Argb, cssColor, readableOn } from "../theme/colors";
import {
  darkPrimaryBlue,
  darkText,
  disabledButtonDark,
  disabledButtonLabelDark,
  disabledButtonLabelLight,
  disabledButtonLight,
  primaryBlue,
} from "../theme/palette";

export interface MyButtonProps {
  text: string;
  rounded?: boolean;
  /** None disables the button. */
  onPressed?: () => void;
  /** 0: the manager's UI scale; any other value replaces it for the height and the font. */
  scale?: number;
}

/** The full-width main button, 144 high. */
export function MyButton({ text, rounded = false, onPressed, scale = 0 }: MyButtonProps) {
  const theme = useAppTheme();
  const manager = useHomeManager();
  const uiScale = useUiScale();
  const s = scale === 0 ? uiScale : scale;
  const enabled = onPressed !== undefined;
  const label: Argb = enabled
    ? theme.isDark
      ? darkText
      : getCurrentTextColor(manager)
    : theme.isDark
      ? disabledButtonLabelDark
      : disabledButtonLabelLight;
  // The blue of an enabled button is deepened just enough for its label to be read (4.5:1); a
  // disabled button keeps its pale colours, which say that it cannot be pressed.
  const background = enabled
    ? cssColor(readableOn(theme.isDark ? darkPrimaryBlue : primaryBlue, label))
    : cssColor(theme.isDark ? disabledButtonDark : disabledButtonLight);
  return (
    <button
      type="button"
      className="vesk-button"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        height: 144 * s,
        fontSize: 54 * s,
        background,
        color: cssColor(label),
        borderRadius: rounded ? 144 * s : 4,
      }}
    >
      {text}
    </button>
  );
}
