/*
 * Follows one life of the mixin, from before initState until after dispose, with two controllers
 * that share a listener and a focus node that has none. The log of calls shows when the listener
 * is attached.
 */
import { describe, expect, it } from "vitest";
import { type ChangeNotifierMap, ChangeNotifierMixin } from "./ChangeNotifierMixin";
import { FocusNode } from "./FocusNode";
import { type Listenable, TextEditingController } from "./TextEditingController";

describe("ChangeNotifierMixin", () => {
  it("attaches the listed listeners on open, and detaches them and releases everything on close", () => {
    const account = new TextEditingController();
    const password = new TextEditingController();
    const node = new FocusNode();
    const calls: string[] = [];
    const verify = () => {
      calls.push(`verify ${account.text}/${password.text}`);
    };
    const mixin = new ChangeNotifierMixin(
      () =>
        new Map<Listenable, (() => void)[] | undefined>([
          [account, [verify]],
          [password, [verify]],
          [node, undefined],
        ]) satisfies ChangeNotifierMap,
    );
    // The constructor only stores the function that builds the map, so this edit goes unheard.
    account.text = "before";
    expect(calls).toEqual([]);

    mixin.initState();
    account.text = "138";
    password.text = "abc";
    expect(calls).toEqual(["verify 138/", "verify 138/abc"]);

    mixin.dispose();
    account.text = "139";
    // Still two entries: the edit to "139" reached no listener.
    expect(calls).toHaveLength(2);
    expect(account.disposed && password.disposed).toBe(true);
  });
});
