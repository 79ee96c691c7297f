/*
 * Subscribes to a navigator and turns its snapshot of entries into stacked layers, lowest entry
 * first. The host finds the topmost page and passes each layer its position, whether it is covered
 * and whether it is on top; a page becomes a section, a dialog or sheet a barrier with a panel.
 * Each layer supplies its entry through context, so its content can close or guard that entry.
 * While mounted, the host also registers the navigator that currentNavigator returns.
 */
import {
  Component,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { usePlatform } from "../AppContext";
import type { Navigator, StackEntry } from "./Navigator";
import { EntryContext, NavigatorContext, setCurrentNavigator } from "./navigatorContext";

/** A screen that fails to load or to draw leaves its entry empty instead of ending the app. */
class EntryBoundary extends Component<{ children: ReactNode; onError: (e: unknown) => void }> {
  override state = { failed: false };

  /**
   * The flag is never set back, so a failed entry stays empty until it is removed; other entries
   * have their own boundary.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Entry objects keep their identity between snapshots, so memo skips the layers whose position and
 * flags stay the same when the stack changes.
 */
const EntryView = memo(function EntryView({
  navigator,
  entry,
  index,
  covered,
  isTop,
  onError,
}: {
  navigator: Navigator;
  entry: StackEntry;
  index: number;
  covered: boolean;
  isTop: boolean;
  onError: (e: unknown) => void;
}) {
  const { isIOS } = usePlatform();
  const modal = useRef<HTMLDivElement>(null);
  // A dialog or sheet is named by its title, so a screen reader says what it asks.
  useLayoutEffect(() => {
    // Runs after every render of this view, as the effect has no dependency list; pages leave the
    // ref null and stop at the check below.
    const element = modal.current;
    const title = element?.querySelector<HTMLElement>("h1, h2, h3, [data-dialog-title]");
    if (!element || !title) return;
    if (!title.id) title.id = `vesk-entry-title-${entry.id}`;
    element.setAttribute("aria-labelledby", title.id);
  });
  const content = (
    <EntryContext.Provider value={entry}>
      <EntryBoundary onError={onError}>{entry.render()}</EntryBoundary>
    </EntryContext.Provider>
  );
  if (entry.kind === "page") {
    return (
      <section
        className={`vesk-page ${index > 0 ? (isIOS ? "vesk-enter-ios" : "vesk-enter-android") : ""} ${covered ? "vesk-covered" : ""}`}
        data-route={entry.path ?? entry.name ?? ""}
        data-entry="page"
        data-top={isTop ? "true" : undefined}
        aria-hidden={covered ? true : undefined}
        inert={!isTop}
        style={{ zIndex: index + 1 }}
      >
        {content}
      </section>
    );
  }
  // Removes by id, so the opener's promise resolves with undefined and the will-pop guards are not
  // asked.
  const close = () => {
    if (entry.barrierDismissible) navigator.remove(entry.id);
  };
  return (
    <div
      className={`vesk-modal vesk-modal-${entry.kind} ${covered ? "vesk-covered" : ""}`}
      data-entry={entry.kind}
      data-top={isTop ? "true" : undefined}
      aria-hidden={covered ? true : undefined}
      inert={!isTop}
      style={{ zIndex: index + 1 }}
    >
      <div
        className="vesk-barrier"
        style={{ background: entry.barrierColor ?? "rgba(0, 0, 0, 0.54)" }}
        onClick={close}
        aria-hidden="true"
      />
      <div
        className={
          entry.kind === "sheet" ? "vesk-sheet" : `vesk-dialog vesk-dialog-${entry.transition}`
        }
        role="dialog"
        aria-modal="true"
        ref={modal}
      >
        {content}
      </div>
    </div>
  );
});

/**
 * One shared function, so the default onError keeps its identity between renders and does not
 * defeat the memo.
 */
const ignoreError = () => {};

/**
 * Draws the navigation stack: every entry stays mounted; the pages under the topmost page are
 * hidden once it has slid in, and only the top entry takes input.
 */
export function NavigatorHost({
  navigator,
  onError = ignoreError,
}: {
  navigator: Navigator;
  onError?: (e: unknown) => void;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    setCurrentNavigator(navigator);
    return () => setCurrentNavigator(undefined);
  }, [navigator]);
  // With page, page, dialog the loop stops at 1: entry 0 is covered, page 1 stays visible but
  // inert, and the dialog takes input. With no page it stays -1 and nothing is covered.
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPageIndex = i;
      break;
    }
  }
  const top = entries[entries.length - 1];
  const topPage = entries[topPageIndex];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className="vesk-stack"
        data-top-route={topPage?.path ?? topPage?.name ?? ""}
        data-top-kind={top?.kind ?? ""}
      >
        {entries.map((entry, index) => (
          <EntryView
            key={entry.id}
            navigator={navigator}
            entry={entry}
            index={index}
            covered={index < topPageIndex}
            isTop={index === entries.length - 1}
            onError={onError}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
