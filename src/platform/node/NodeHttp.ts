import type { HttpBytesResponse, HttpPort, HttpTextResponse } from "../ports";

/** HTTP GET through Node's fetch, with no headers of the app's own. */
export const nodeHttp = {
  async getText(url: string): Promise<HttpTextResponse> {
    const answer = await fetch(url);
    return { status: answer.status, ok: answer.ok, text: await answer.text() };
  },
  async getBytes(url: string): Promise<HttpBytesResponse> {
    const answer = await fetch(url);
    return {
      status: answer.status,
      ok: answer.ok,
      bytes: new Uint8Array(await answer.arrayBuffer()),
    };
  },
} satisfies HttpPort;
