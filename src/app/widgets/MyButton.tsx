import { useAppTheme, useHomeManager, useUiScale } from "../AppContext";
import { currentTextCss } from "../styleHelpers";
import { cssColor } from "../theme/colors";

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
  const background = enabled
    ? cssColor(theme.isDark ? 0xff3f7ae0 : 0xff329beb)
    : cssColor(theme.isDark ? 0xff83a5e0 : 0xff96bbfa);
  const label = enabled
    ? theme.isDark
      ? cssColor(0xffb8b8b8)
      : currentTextCss(manager)
    : cssColor(theme.isDark ? 0xffcedbf2 : 0xffd4e2fa);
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
        color: label,
        borderRadius: rounded ? 144 * s : 4,
      }}
    >
      {text}
    </button>
  );
}
