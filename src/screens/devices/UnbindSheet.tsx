/*
 * Puts a question to the user above a confirm and a cancel button, and gives that sheet fixed
 * texts for one use. QuestionSheet keeps no state and does not close itself: a tap only calls the
 * owner's callback. UnbindSheet passes its two callbacks through, and unbindSheet ties them to the
 * sheet's close function, so confirming ends with true and cancelling ends without a value.
 */
import { useAppTheme, useFrame } from "#/app/AppContext";
import { black, cssColor, white } from "#/app/theme/colors";
import type { EntryBuild } from "../shared/ScreenEffects";
import "./devices.css";
import { grey500 } from "#/app/theme/palette";

export interface QuestionSheetProps {
  question: string;
  confirmLabel: string;
  /**
   * CSS colour of the cancel label, grey500 when omitted. The confirm label has no such choice: it
   * takes the theme's error colour.
   */
  cancelColor?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A confirmation sheet: the question, a button in the error colour and "取消". */
export function QuestionSheet({
  question,
  confirmLabel,
  cancelColor = cssColor(grey500),
  onConfirm,
  onCancel,
}: QuestionSheetProps) {
  const theme = useAppTheme();
  // Heights and font sizes are multiplied by the scale, so at 0.5 the 156 high question row is 78
  // pixels high. The bottom inset is used unscaled.
  const { uiScale: s, insets } = useFrame();
  const divider = (
    <div style={{ height: theme.dividerThickness, background: theme.dividerColor }} />
  );
  return (
    <div
      className="vesk-unbind-sheet"
      style={{ background: theme.canvasColor, paddingBottom: insets.bottom }}
    >
      <div
        style={{
          height: 156 * s,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 48 * s,
          color: theme.isDark ? cssColor(white) : cssColor(black),
        }}
      >
        {question}
      </div>
      {divider}
      <button
        type="button"
        className="vesk-touch"
        style={{ height: 162 * s, fontSize: 54 * s, color: theme.errorColor }}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
      {divider}
      <button
        type="button"
        className="vesk-touch"
        style={{ height: 162 * s, fontSize: 54 * s, color: cancelColor }}
        onClick={onCancel}
      >
        取消
      </button>
    </div>
  );
}

/** The question before unbinding, with "确认解绑" and "取消". */
export function UnbindSheet(props: { onConfirm: () => void; onCancel: () => void }) {
  return <QuestionSheet question="是否确认解绑，防止错误操作" confirmLabel="确认解绑" {...props} />;
}

/** The unbind sheet's content for `ScreenEffects.showSheet`: it closes with true on "确认解绑". */
export const unbindSheet: EntryBuild<boolean> = (close) => (
  <UnbindSheet onConfirm={() => close(true)} onCancel={() => close()} />
);
