import type { ComponentType } from "react";
import { useAppTheme } from "#/app/AppContext";
import { MyTextField, type MyTextFieldProps } from "#/app/input/MyTextField";
import { accountColors } from "./accountColors";
import { LockIcon } from "./accountIcons";

export interface AccountFieldProps
  extends Omit<MyTextFieldProps, "rounded" | "fillColor" | "textColor" | "prefixIcon"> {
  /** The panel's size factor. */
  x: number;
  /** The icon at the field's start, drawn in the field's text colour. */
  icon: ComponentType<{ size: number; color: string }>;
  /** The identifying key of the field's row. */
  dataKey?: string;
}

/** One rounded, filled field of an account panel, 144·x high, with its icon. */
export function AccountField({ x, icon: Icon, dataKey, ...field }: AccountFieldProps) {
  const theme = useAppTheme();
  const colors = accountColors(theme.isDark);
  return (
    <div data-key={dataKey} style={{ height: 144 * x, display: "flex", flexShrink: 0 }}>
      <MyTextField
        {...field}
        rounded
        fillColor={colors.fill}
        textColor={colors.text}
        prefixIcon={<Icon size={64 * x} color={colors.text} />}
      />
    </div>
  );
}

/** The password field of the login and the three-field account forms: 3 to 16 characters. */
export function AccountPasswordField(
  props: Pick<AccountFieldProps, "x" | "dataKey" | "controller" | "focusNode">,
) {
  return (
    <AccountField
      {...props}
      icon={LockIcon}
      keyboardType="visiblePassword"
      isPassword
      maxLength={16}
      hintText="请输入密码(3-16位)"
      keyName="password"
    />
  );
}
