import { registerForm } from "./VcodeFormController";
import { VcodeFormPage } from "./VcodeFormPage";

/** Registration: phone, verification code and password; closes with the registered phone. */
export function RegisterPage() {
  return (
    <VcodeFormPage
      kind={registerForm}
      pictures={["account5", "account6"]}
      submitText="注册"
      register
    />
  );
}
