import type { HttpPort, HttpTextResponse } from "../ports";

/** HTTP GET through Node's fetch, with no headers of the app's own. */
export const nodeHttp = {
  async getText(url: string): Promise<HttpTextResponse> {
    const answer = await fetch(url);
    return { status: answer.status, ok: answer.ok, text: await answer.text() };
  },
} satisfies HttpPort;
