/*
 * Runs the shared socket port contract over a loopback TCP server.
 */
import { startTcpPeer } from "../socketPeers";
import { describeSocketPort } from "../socketPort.suite";
import { nodeSocketPort } from "./NodeSocketPort";

describeSocketPort("Node TCP", () => nodeSocketPort, startTcpPeer);
