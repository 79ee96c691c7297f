/*
 * Answers the account requests of the app from the accounts and codes held in the shared DevState.
 * Each handler replies with the code of the first check that fails and changes an account or a
 * login only once its checks have passed. Login records the phone in `client.account`, the link
 * between a connection and its account; password change and removal then find their account
 * through `sessionAccount`.
 */
import type { DevServer } from "./DevServer";
import type { DevState } from "./DevState";
import { Code, failed, ok, replyName, sessionAccount } from "./replies";

/**
 * The account commands: verification codes, registration, login (which ends an older login of
 * the same account elsewhere), password reset and change, and removal.
 */
export function installAccountHandlers(server: DevServer, state: DevState): void {
  // One body serves both code requests: registration wants a phone without an account, reset wants
  // one that has it.
  const codeRequest = (forRegister: boolean) =>
    server.handle(
      forRegister ? "APP_register_identify_code_REQ" : "APP_forget_passwd_identify_code_REQ",
      (request) => {
        const reply = replyName(request);
        const [, phone] = request.fields;
        if (request.fields.length !== 2 || !phone) return failed(reply, Code.badPacket);
        const exists = state.accounts.has(phone);
        if (forRegister && exists) return failed(reply, Code.accountExists);
        if (!forRegister && !exists) return failed(reply, Code.noAccount);
        state.sendCode(phone, forRegister);
        return ok(reply);
      },
    );
  codeRequest(true);
  codeRequest(false);

  server.handle("APP_register_REQ", (request) => {
    const reply = replyName(request);
    const [, phone, password, code] = request.fields;
    if (request.fields.length !== 4 || !phone || !password) return failed(reply, Code.badPacket);
    if (state.accounts.has(phone)) return failed(reply, Code.accountExists);
    // The flag matches the one given to `sendCode`: true for a registration code, false for a
    // reset code. The code is taken last, so a phone that already has an account is refused before
    // its code is looked at.
    if (!state.takeCode(phone, code, true)) return failed(reply, Code.wrongCode);
    state.addAccount(phone, password);
    return ok(reply);
  });

  server.handle("APP_forget_passwd_modify_passwd_REQ", (request) => {
    const reply = replyName(request);
    const [, phone, password, code] = request.fields;
    if (request.fields.length !== 4 || !phone || !password) return failed(reply, Code.badPacket);
    const account = state.accounts.get(phone);
    if (!account) return failed(reply, Code.noAccount);
    if (!state.takeCode(phone, code, false)) return failed(reply, Code.wrongCode);
    // Changes the stored account in place, so connections logged in to it stay logged in.
    account.password = password;
    return ok(reply);
  });

  server.handle("APP_login_REQ", (request, client) => {
    const reply = replyName(request);
    const [clientId, phone, password] = request.fields;
    if (request.fields.length !== 3 || !clientId) return failed(reply, Code.badPacket);
    const account = state.accounts.get(phone);
    if (!account) return failed(reply, Code.noAccount);
    if (account.password !== password) return failed(reply, Code.wrongPassword);
    // One login per account: an older connection of the same account is told to leave.
    for (const other of server.clients) {
      // A repeated login on the same connection is skipped here, so it is not told to leave.
      if (other === client || other.account !== phone) continue;
      other.account = undefined;
      other.send(`Server_ask_APP_logout_REQ=${account.userId}`);
    }
    // Set only after the password matched; a failed login leaves the connection's earlier account
    // as it was.
    client.account = phone;
    return ok(reply, clientId, account.userId);
  });

  server.handle("APP_modify_passwd_REQ", (request, client) => {
    const reply = replyName(request);
    const [, , oldPassword, newPassword] = request.fields;
    if (request.fields.length !== 4 || !newPassword) return failed(reply, Code.badPacket);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    if (account.password !== oldPassword) return failed(reply, Code.wrongPassword);
    account.password = newPassword;
    return ok(reply);
  });

  server.handle("APP_unregister_REQ", (request, client) => {
    const reply = replyName(request);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    state.accounts.delete(account.phone);
    // Unlike login, this also clears the requesting connection, and no logout request is sent.
    for (const other of server.clients)
      if (other.account === account.phone) other.account = undefined;
    return ok(reply);
  });
}
