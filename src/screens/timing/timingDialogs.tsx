import { cssColor } from "#/app/theme/colors";
import { alertRed } from "#/app/theme/palette";
import { AlertDialog } from "#/app/widgets/AlertDialog";
import type { EntryBuild } from "../shared/ScreenEffects";
import type { PickedTime } from "./modeRules";
import { QrcodeDialog } from "./QrcodeDialog";
import { TimePicker } from "./TimePicker";

/** An alert with `title`, `message` (line breaks kept) and its one button "知道了". */
export const infoAlert =
  (title: "合法性检查" | "提示", message: string): EntryBuild<never> =>
  (close) => (
    <AlertDialog title={title} actions={[{ label: "知道了", onPressed: () => close() }]}>
      <span style={{ whiteSpace: "pre-line" }}>{message}</span>
    </AlertDialog>
  );

/** A question "提示": it closes with true on "是的,我确认", without a value on `no`. */
export const question =
  (message: string, no: "不,我手滑了" | "不,我再想想"): EntryBuild<boolean> =>
  (close) => (
    <AlertDialog
      title="提示"
      actions={[
        { label: "是的,我确认", onPressed: () => close(true) },
        { label: no, color: cssColor(alertRed), onPressed: () => close() },
      ]}
    >
      {message}
    </AlertDialog>
  );

/** The 24-hour time picker with its help text, starting at `minute`; closes with the time. */
export const timePicker =
  (help: string, minute: number): EntryBuild<PickedTime> =>
  (close) => <TimePicker help={help} minute={minute} close={close} />;

/** The share dialog of a mode's share text. */
export const shareDialog =
  (shareText: string): EntryBuild<never> =>
  (close) => <QrcodeDialog shareText={shareText} close={() => close()} />;
