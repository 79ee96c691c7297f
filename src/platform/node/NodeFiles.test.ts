/*
 * Runs the shared file port contract against real temporary folders, then checks what NodeFiles
 * leaves on disk. Each root is recorded as it is made, so that one hook can delete them after the
 * tests.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { describeFilePort } from "../filePort.suite";
import { NodeFiles } from "./NodeFiles";

const roots: string[] = [];
async function freshRoot(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "vesk-files-"));
  roots.push(root);
  return root;
}
afterAll(async () => {
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

describeFilePort("NodeFiles", async () => new NodeFiles(await freshRoot()));

describe("NodeFiles on disk", () => {
  it("keeps files below its root and leaves no temporary files behind", async () => {
    const root = await freshRoot();
    const files = new NodeFiles(root);
    await files.mkdirs("p/s");
    // Eight writers race for one name, so the text left is whichever digit was renamed into place
    // last.
    await Promise.all(Array.from({ length: 8 }, (_, i) => files.writeText("p/s/x.txt", `${i}`)));
    // This reads the folder directly, because `list` would hide a leftover partial file.
    expect(await readdir(path.join(root, "p/s"))).toEqual(["x.txt"]);
    expect(await files.readText("p/s/x.txt")).toMatch(/^[0-7]$/);
  });
});
