import { cssColor } from "#/app/theme/colors";
import { alertRed } from "#/app/theme/palette";
import { AlertDialog } from "#/app/widgets/AlertDialog";
import type { EntryBuild } from "../shared/ScreenEffects";

/** The alert "合法性检查" with `message` and its one button "知道了". */
export const checkAlert =
  (message: string): EntryBuild<never> =>
  (close) => (
    <AlertDialog title="合法性检查" actions={[{ label: "知道了", onPressed: () => close() }]}>
      {message}
    </AlertDialog>
  );

/** The question before leaving unsaved edits: it closes with true on "是的,我确认". */
export const leaveQuestion: EntryBuild<boolean> = (close) => (
  <AlertDialog
    title="提示"
    actions={[
      { label: "是的,我确认", onPressed: () => close(true) },
      { label: "不,我手滑了", color: cssColor(alertRed), onPressed: () => close() },
    ]}
  >
    放弃编辑吗？
  </AlertDialog>
);
