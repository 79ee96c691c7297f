import { decodeBody, wholeBody } from "../httpBody";
import type { HttpBytesResponse, HttpPort, HttpTextResponse } from "../ports";

/**
 * HTTP GET through the browser's fetch. The core asks the page's own origin (its history base
 * is `location.origin`), where the gateway passes the fixed history paths on to the device
 * server. Nothing is kept in the browser's cache: the current month's log changes all day.
 * A body shorter than its length rejects, as a request that got no answer.
 */
export const webHttp = {
  async getText(url: string): Promise<HttpTextResponse> {
    const { status, ok, bytes } = await webHttp.getBytes(url);
    return { status, ok, ...decodeBody(bytes) };
  },
  async getBytes(url: string): Promise<HttpBytesResponse> {
    const answer = await fetch(url, { cache: "no-store", credentials: "omit" });
    return { status: answer.status, ok: answer.ok, bytes: await wholeBody(answer) };
  },
} satisfies HttpPort;
