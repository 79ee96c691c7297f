/*
 * Checks a lazily loaded component on three paths: fallback then content, immediate drawing after
 * a load ahead, and recovery from a failed load. Each test builds its own module and component,
 * since both remember what was loaded and would carry it from one test to the next.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { LazyModule } from "../../core/util/LazyModule";
import { quietConsoleError } from "../testing/quietConsole";
import { lazyComponent } from "./lazyComponent";

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * Once `failed` is set nothing resets it, so another try needs a new boundary as well as a new
 * child.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** A module of `Greeting` whose first `failures` loads fail. */
function greetingModule(failures: number) {
  // The count sits in an object so that a test reads its current value after later loads, not a
  // copy taken when the helper returned.
  const attempts = { count: 0 };
  const module = new LazyModule(async () => {
    attempts.count++;
    // With `failures` at 1, the first load makes the count 1 and throws; the second makes it 2 and
    // returns the component.
    if (attempts.count <= failures) throw new TypeError("Failed to fetch");
    return Greeting;
  });
  const Lazy = lazyComponent(module, ({ name }: { name: string }) => <p>waiting for {name}</p>);
  return { module, attempts, Lazy };
}

describe("a component loaded on first need", () => {
  it("shows its fallback with its props while it loads, then the component", async () => {
    const { Lazy } = greetingModule(0);
    render(<Lazy name="Ann" />);
    expect(screen.getByText("waiting for Ann")).toBeTruthy();
    expect(await screen.findByText("hello Ann")).toBeTruthy();
  });

  it("draws at once, in its first drawing, once its code is there", async () => {
    const { module, Lazy } = greetingModule(0);
    await module.load();
    render(<Lazy name="Bo" />);
    // `getByText` does not wait, so this passes only if the very first drawing already holds the
    // text.
    expect(screen.getByText("hello Bo")).toBeTruthy();
  });

  it("throws a failed load to its error boundary and loads again at the next mounting", async () => {
    quietConsoleError(/Failed to fetch|The above error occurred/);
    const { attempts, Lazy } = greetingModule(1);
    const first = render(
      <Catch>
        <Lazy name="Cy" />
      </Catch>,
    );
    expect(await screen.findByText("failed")).toBeTruthy();
    // The component picks its lazy part anew at a mounting, so the failed tree goes before the
    // second one is drawn.
    first.unmount();
    await act(async () => {
      render(
        <Catch>
          <Lazy name="Cy" />
        </Catch>,
      );
    });
    expect(await screen.findByText("hello Cy")).toBeTruthy();
    expect(attempts.count).toBe(2);
  });
});
