import type { HttpBytesResponse, HttpPort, HttpTextResponse } from "../ports";

/**
 * HTTP GET through the browser's fetch. The core asks the page's own origin (its history base
 * is `location.origin`), where the gateway passes the fixed history paths on to the device
 * server. Nothing is kept in the browser's cache: the current month's log changes all day.
 */
export const webHttp = {
  async getText(url: string): Promise<HttpTextResponse> {
    const answer = await fetch(url, { cache: "no-store", credentials: "omit" });
    return { status: answer.status, ok: answer.ok, text: await answer.text() };
  },
  async getBytes(url: string): Promise<HttpBytesResponse> {
    const answer = await fetch(url, { cache: "no-store", credentials: "omit" });
    return {
      status: answer.status,
      ok: answer.ok,
      bytes: new Uint8Array(await answer.arrayBuffer()),
    };
  },
} satisfies HttpPort;
