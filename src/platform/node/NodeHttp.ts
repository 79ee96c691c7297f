import { decodeBody, wholeBody } from "../httpBody";
import type { HttpBytesResponse, HttpPort, HttpTextResponse } from "../ports";

/**
 * HTTP GET through Node's fetch, with no headers of the app's own. A body shorter than its
 * length rejects, as a request that got no answer.
 */
export const nodeHttp = {
  async getText(url: string): Promise<HttpTextResponse> {
    const { status, ok, bytes } = await nodeHttp.getBytes(url);
    return { status, ok, ...decodeBody(bytes) };
  },
  async getBytes(url: string): Promise<HttpBytesResponse> {
    const answer = await fetch(url);
    return { status: answer.status, ok: answer.ok, bytes: await wholeBody(answer) };
  },
} satisfies HttpPort;
