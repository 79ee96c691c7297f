/*
 * Runs benchRelay on its own and waits for its end.
 */
import { benchRelay } from "/work/wt/gateway/bench/relay.ts";
await benchRelay();
