// @vitest-environment node
// Node 20 has no WebSocket of its own: the `ws` client stands in for the browser's, with the same
// events, states and binary messages.
import { afterAll, beforeAll, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { startWebSocketPeer } from "../socketPeers";
import { describeSocketPort } from "../socketPort.suite";
import { createWebSocketPort } from "./WebSocketPort";

beforeAll(() => {
  vi.stubGlobal("WebSocket", NodeWebSocket);
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describeSocketPort(
  "browser WebSocket",
  (peer) => createWebSocketPort(`ws://${peer.host}:${peer.port}/link`),
  startWebSocketPeer,
);
