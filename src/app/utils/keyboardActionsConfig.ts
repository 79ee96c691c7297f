import type { FocusNode } from "../input/FocusNode";
import type { AppTheme } from "../theme/ThemeProvider";
import { ThemeUtils } from "../theme/ThemeUtils";

/** One button of the keyboard toolbar. */
export interface KeyboardToolbarButton {
  label: string;
  /** Space to the right of the label, unscaled. */
  rightSpace: number;
  onTap: () => void;
}

/** The toolbar of one field: shown while its node has the focus. */
export interface KeyboardActionsItem {
  focusNode: FocusNode;
  toolbarButtons: KeyboardToolbarButton[];
}

/** The keyboard toolbar of a form: a bar above the on-screen keyboard. */
export interface KeyboardActionsConfig {
  /** The bar offers moving to the previous and the next field. */
  nextFocus: boolean;
  barColor: string;
  separatorColor: string;
  /** The bar's content sits at the right. */
  alignment: "right";
  actions: KeyboardActionsItem[];
}

/** The toolbar for a form whose fields have `nodes`: one "关闭" button per field. */
export function getKeyboardActionsConfig(
  theme: AppTheme,
  nodes: FocusNode[],
): KeyboardActionsConfig {
  return {
    nextFocus: true,
    barColor: ThemeUtils.getKeyboardActionsColor(theme),
    separatorColor: "transparent",
    alignment: "right",
    actions: nodes.map((node) => ({
      focusNode: node,
      toolbarButtons: [{ label: "关闭", rightSpace: 16, onTap: () => node.unfocus() }],
    })),
  };
}
