import { isUsableClientId, makeClientId } from "./clientId";
import type { StHomeManager } from "./StHomeManager";

export function login(m: StHomeManager, phone: string, password: string): boolean {
  if (!isUsableClientId(m.clientId)) m.clientId = makeClientId(m.env.random);
  m.bKickOff = false;
  m.bDemoMode = false;
  if (!m.bConnected) return false;
  m._sendString(`APP_login_REQ=${m.clientId},${phone},${password}`);
  return true;
}
