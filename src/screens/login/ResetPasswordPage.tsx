import { resetPasswordForm } from "./VcodeFormController";
import { VcodeFormPage } from "./VcodeFormPage";

/** Reset of a forgotten password by a verification code; closes with the account's phone. */
export function ResetPasswordPage() {
  return (
    <VcodeFormPage
      kind={resetPasswordForm}
      pictures={["account3", "account4"]}
      submitText="确认"
      register={false}
    />
  );
}
