/*
 * Runs the shared file port contract against the in-memory adapter.
 */
import { describeFilePort } from "./filePort.suite";
import { MemoryFiles } from "./memory";

describeFilePort("MemoryFiles", () => new MemoryFiles());
