/*
 * Renders a single-line input whose text lives in a `TextEditingController`, not in React state.
 * An edit goes from the DOM element through `applyFilter`, which writes the accepted text back to
 * the element and then to the controller; a text set by the screen comes the other way, through
 * the listener the field puts on the controller. State holds what changes the look, such as focus
 * and the countdown. Refs hold what must be read at once, without waiting for a render: a
 * composition, a running request, the timer.
 */
import {
  type ClipboardEvent,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAppServices, useAppTheme, useUiScale } from "../AppContext";
import { LoadAssetImage } from "../images/LoadAssetImage";
import { cssColor } from "../theme/colors";
import { codeButtonBlue, disabledGrey } from "../theme/palette";
import type { FocusNode } from "./FocusNode";
import { allowedChar, filterText, type KeyboardType } from "./inputFilter";
import type { TextEditingController } from "./TextEditingController";

export interface MyTextFieldProps {
  controller: TextEditingController;
  /** At most this many characters; no counter is shown. */
  maxLength: number;
  /**
   * Read only when the field is first shown; a later change does nothing.
   */
  autofocus?: boolean;
  keyboardType?: KeyboardType;
  hintText?: string;
  focusNode?: FocusNode;
  /**
   * Also narrows the accepted characters, unless `keyboardType` is number or phone, whose rule
   * comes first.
   */
  isPassword?: boolean;
  /** Sends the verification-code request and answers whether it was sent; shows the code button. */
  getVCode?: () => Promise<boolean> | boolean;
  textColor?: string;
  rounded?: boolean;
  fillColor?: string;
  prefixIcon?: ReactNode;
  /** 0: the manager's UI scale. */
  scale?: number;
  /** Prefix of the keys of the clear and eye buttons ("password" gives "password_delete"). */
  keyName?: string;
}

/** Seconds the verification-code button stays disabled after a sent request. */
export const codeCountdownSeconds = 60;

/**
 * Only a hint for the on-screen keyboard; which characters are kept is decided by `allowedChar`.
 */
const inputMode: Record<KeyboardType, "text" | "numeric" | "tel"> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  visiblePassword: "text",
};

/**
 * Counts code points, as `filterText` does, so a character made of two UTF-16 units counts once
 * against `maxLength`.
 */
const length = (text: string) => Array.from(text).length;

/**
 * The single-line input field. What may be typed is filtered on every keystroke and paste, and
 * once an input-method composition has ended (never during one, which would break the
 * composition of a Chinese character).
 */
export function MyTextField({
  controller,
  maxLength,
  autofocus = false,
  keyboardType = "text",
  hintText = "",
  focusNode,
  isPassword = false,
  getVCode,
  textColor,
  rounded = false,
  fillColor,
  prefixIcon,
  scale = 0,
  keyName,
}: MyTextFieldProps) {
  const theme = useAppTheme();
  const { platform } = useAppServices();
  const uiScale = useUiScale();
  const s = scale === 0 ? uiScale : scale;
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [showPassword, setShowPassword] = useState(false);
  const [textEmpty, setTextEmpty] = useState(() => controller.text === "");
  const [codeButtonEnabled, setCodeButtonEnabled] = useState(true);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [focused, setFocused] = useState(false);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref, because the button stays enabled until the answer comes: a second press in the meantime
  // must be refused without a render in between.
  const requesting = useRef(false);
  // Takes `isPassword` and not the visibility, so showing the password does not change what may be
  // typed.
  const allowed = allowedChar(keyboardType, isPassword, platform);

  // The field follows its controller: a text set by the screen shows at once.
  useEffect(() => {
    // Kept beside the state so that React is told only when emptiness flips: typing "a", then "ab"
    // sets the state once.
    let lastEmpty = controller.text === "";
    setTextEmpty(lastEmpty);
    const el = input.current;
    // The input is uncontrolled and `defaultValue` counts only at mounting, so the text of a newly
    // given controller is written here.
    if (el) el.value = controller.text;
    const isEmpty = () => {
      const el = input.current;
      // Writing to the element moves its caret, so an equal text is left alone; that is the usual
      // case after `applyFilter`, which updates the element first.
      if (el && !composing.current && el.value !== controller.text) el.value = controller.text;
      const empty = controller.text === "";
      if (empty !== lastEmpty) {
        lastEmpty = empty;
        setTextEmpty(empty);
      }
    };
    controller.addListener(isEmpty);
    return () => controller.removeListener(isEmpty);
  }, [controller]);

  useEffect(() => {
    const el = input.current ?? undefined;
    // Until this runs, `requestFocus` on the node has no element to focus. Detaching also makes
    // the node report the focus as lost.
    focusNode?.attach(el);
    return () => focusNode?.attach(undefined);
  }, [focusNode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field is first shown
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, []);

  useEffect(
    () => () => {
      if (countdown.current !== undefined) clearInterval(countdown.current);
    },
    [],
  );

  // Takes the edit as the browser left it in the element, works out the text and caret to keep,
  // and brings element and controller to the same text.
  const applyFilter = () => {
    const el = input.current;
    if (!el) return;
    const raw = el.value;
    const previous = controller.text;
    const caret = el.selectionStart ?? raw.length;
    // Filtered without a cut to learn how long the edit would be; refused characters do not count
    // towards a full field.
    const untruncated = filterText(raw, allowed, Number.POSITIVE_INFINITY);
    let next: string;
    let nextCaret: number;
    // Both conditions are needed. With `maxLength` 4, pasting "3456" after "12" is cut to "1234",
    // while typing 9 into a full "1234" is refused whole.
    if (length(untruncated) > maxLength && length(previous) >= maxLength) {
      // A full field takes no more: the edit is refused rather than pushing text out at the end.
      next = previous;
      // Moves the caret back by what the refused edit added: 9 typed after the 2 of "1234" gives
      // "12934" with the caret at 3, and 3 - (5 - 4) puts it back at 2.
      nextCaret = Math.max(0, Math.min(previous.length, caret - (raw.length - previous.length)));
    } else {
      next = filterText(raw, allowed, maxLength);
      // The caret lands after the kept characters that stood before it: in a number field "1a2"
      // with the caret at 2 becomes "12" with the caret at 1.
      nextCaret = Math.min(filterText(raw.slice(0, caret), allowed, maxLength).length, next.length);
    }
    if (next !== raw) {
      el.value = next;
      if (document.activeElement === el) el.setSelectionRange(nextCaret, nextCaret);
    }
    // Comes after the element is updated, because the setter calls the listeners at once and the
    // field's own listener compares the two texts.
    controller.text = next;
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
    applyFilter();
  };

  const obscured = isPassword && !showPassword;
  const blockCopy = (event: ClipboardEvent<HTMLInputElement>) => {
    // Cancelling a cut also leaves the text in the field.
    if (obscured) event.preventDefault();
  };

  const requestCode = async () => {
    if (!getVCode || !codeButtonEnabled || requesting.current) return;
    requesting.current = true;
    let sent = false;
    try {
      // Accepts a plain boolean or a promise; anything but true, or a throw, leaves the button
      // enabled for another try.
      sent = (await getVCode()) === true;
    } catch {
      sent = false;
    } finally {
      requesting.current = false;
    }
    // The ref is empty once the field is gone; a late answer must not start a timer after the
    // unmount cleanup has run.
    if (!sent || !input.current) return;
    setSecondsLeft(codeCountdownSeconds);
    setCodeButtonEnabled(false);
    let tick = 0;
    // Counts with a local variable, since the closure would keep seeing the old state. The first
    // tick shows 60 - 1 - 0 = 59; the sixtieth reaches 0, enables the button and stops the timer.
    countdown.current = setInterval(() => {
      const left = codeCountdownSeconds - 1 - tick;
      setSecondsLeft(left);
      setCodeButtonEnabled(left < 1);
      tick++;
      if (tick >= codeCountdownSeconds) {
        clearInterval(countdown.current);
        countdown.current = undefined;
      }
    }, 1000);
  };

  const clear = () => {
    // The controller's listener empties the element and hides this button; the focus, which the
    // press may have taken, then goes back to the field.
    controller.clear();
    if (focusNode) focusNode.requestFocus();
    else input.current?.focus();
  };

  const color = textColor ?? theme.textColor;
  const boxStyle: CSSProperties = rounded
    ? { borderRadius: 72 * s, background: fillColor, border: "none" }
    : {
        background: fillColor,
        borderBottom: focused ? `2px solid ${theme.primaryColor}` : `1px solid ${theme.hintColor}`,
      };
  const iconButton = (
    image: string,
    label: string,
    hint: string,
    key: string | undefined,
    onPress: () => void,
  ) => (
    <button
      type="button"
      className="vesk-field-icon"
      aria-label={label}
      aria-description={hint}
      data-key={key}
      onClick={onPress}
      style={{ width: 48 * s, height: 100 * s }}
    >
      <LoadAssetImage image={image} width={48 * s} height={100 * s} fit="contain" />
    </button>
  );

  return (
    <div
      className={`vesk-textfield ${rounded ? "vesk-textfield-rounded" : ""}`}
      style={{ ...boxStyle, minHeight: rounded ? 144 * s : undefined }}
    >
      {prefixIcon !== undefined && <span className="vesk-field-prefix">{prefixIcon}</span>}
      <input
        ref={input}
        className="vesk-field-input"
        type={obscured ? "password" : "text"}
        inputMode={inputMode[keyboardType]}
        enterKeyHint="done"
        autoComplete={isPassword ? "current-password" : "off"}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hintText}
        defaultValue={controller.text}
        onInput={onInput}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          // Reset before filtering, so that a text some listener sets in response can reach the
          // element.
          composing.current = false;
          applyFilter();
        }}
        onFocus={() => {
          setFocused(true);
          focusNode?.setFocus(true);
        }}
        onBlur={() => {
          setFocused(false);
          focusNode?.setFocus(false);
        }}
        onCopy={blockCopy}
        onCut={blockCopy}
        style={
          {
            fontSize: 48 * s,
            color,
            caretColor: theme.cursorColor,
            "--vesk-hint-size": `${42 * s}px`,
            "--vesk-hint-color": theme.inputHintColor,
            padding: rounded ? `0 0 0 ${48 * s}px` : 0,
          } as CSSProperties
        }
      />
      <span className="vesk-field-suffix">
        {!textEmpty &&
          iconButton(
            "login/qyg_shop_icon_delete",
            "清空",
            "清空输入框",
            keyName && `${keyName}_delete`,
            clear,
          )}
        {isPassword && (
          <>
            <span style={{ width: 24 * s }} />
            {iconButton(
              showPassword ? "login/qyg_shop_icon_display" : "login/qyg_shop_icon_hide",
              "密码可见开关",
              "密码是否可见",
              keyName && `${keyName}_showPwd`,
              () => setShowPassword((v) => !v),
            )}
          </>
        )}
        {getVCode && (
          <>
            <span style={{ width: 24 * s }} />
            <button
              type="button"
              className="vesk-code-button"
              data-key="getVerificationCode"
              disabled={!codeButtonEnabled}
              onClick={() => void requestCode()}
              style={{
                height: 96 * s,
                minWidth: 228 * s,
                borderRadius: 72 * s,
                fontSize: 36 * s,
                background: cssColor(codeButtonEnabled ? codeButtonBlue : disabledGrey),
                color: theme.isDark ? "rgba(255, 255, 255, 0.6)" : "rgb(255, 255, 255)",
              }}
            >
              {codeButtonEnabled ? "  获取验证码  " : `（${secondsLeft} s）`}
            </button>
          </>
        )}
        <span style={{ width: 48 * s }} />
      </span>
    </div>
  );
}
