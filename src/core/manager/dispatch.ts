import type { StHomeManager } from "./StHomeManager";

/** The socket's data handler: one chunk is one reply. */
export function recvHandle(m: StHomeManager, data: Uint8Array): void {
  m.bRecvData = true;
  m.receivedChunks++;
  const text = m._decrypt(data);
  if (text.length === 0) return;
  m.trace(`recv ${text}`);
}
