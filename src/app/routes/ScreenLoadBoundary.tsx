import { Component, type ReactNode } from "react";
import { useAppTheme, useUiScale } from "../AppContext";
import { getBackgroundImageBox } from "../styleHelpers";
import { MyAppBar } from "../widgets/MyAppBar";
import { MyButton } from "../widgets/MyButton";

/** What a screen whose code could not be loaded says. */
export const loadFailedText = "页面加载失败，请检查您的网络连接";
export const retryText = "重试";

/** The code of a screen could not be loaded (the network dropped, the server was away). */
export class ScreenLoadError extends Error {
  constructor(screen: string, cause: unknown) {
    super(`The code of ${screen} could not be loaded`, { cause });
    this.name = "ScreenLoadError";
  }
}

/** In place of a screen whose code did not load: its bar with back, and a retry. */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const s = useUiScale();
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar />
      <div
        role="alert"
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 60 * s,
          padding: `${180 * s}px ${90 * s}px`,
          textAlign: "center",
          fontSize: 48 * s,
          color: theme.textColor,
        }}
      >
        <p style={{ margin: 0 }}>{loadFailedText}</p>
        <MyButton text={retryText} rounded onPressed={onRetry} />
      </div>
    </div>
  );
}

/**
 * Draws `screen()`, or, when its code failed to load, the failure with a retry; a retry draws
 * `screen()` anew, which loads the code again. A screen that fails while drawing is not this
 * boundary's business: its error goes on to the navigator's.
 */
export class ScreenLoadBoundary extends Component<
  { screen: () => ReactNode },
  { error: unknown; attempt: number }
> {
  override state = { error: undefined as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === undefined) return <ScreenSlot key={attempt} screen={this.props.screen} />;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <ScreenLoadFailed onRetry={() => this.setState({ error: undefined, attempt: attempt + 1 })} />
    );
  }
}

function ScreenSlot({ screen }: { screen: () => ReactNode }) {
  return screen();
}
