/*
 * Checks what a scan answers for each way it can end, and what the keyboard toolbar's config holds
 * and does. The scan tests go through startScan, which renders a test app, opens the scanner and
 * hands back a getter for the answer; a test then drives the fake scanner, a button or the picture
 * picker inside act and reads the getter. An undefined answer means the scan is still open, ""
 * that it ended without a code. The toolbar tests render nothing and call the button handlers
 * directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScanError } from "../../platform/appPorts";
import { FocusNode } from "../input/FocusNode";
import { Toast } from "../Toast";
import { makeTestApp, renderApp } from "../testing/testApp";
import { Utils } from "./Utils";

// The toast is cancelled by a static call rather than through one app, so a message must not carry
// over into the next test's counts.
afterEach(() => {
  act(() => Toast.cancelToast());
});

/**
 * The failure has to be planted before the scan begins, because opening the scanner already starts
 * the camera.
 */
async function startScan(failure?: Error) {
  const app = makeTestApp({ first: () => <p>list</p> });
  if (failure) app.scanner.startFailure = failure;
  renderApp(app);
  let result: string | undefined;
  // The scan is not awaited: its promise settles when the scanner closes, so awaiting it here
  // would block the tests that close it later.
  await act(async () => {
    void Utils.scan(app.navigator).then((t) => {
      result = t;
    });
  });
  // A getter, because the text arrives after this return; the plain value would stay undefined.
  return { app, result: () => result };
}

describe("Utils.scan", () => {
  it("answers the text read by the camera, exactly as read, and releases the camera", async () => {
    const { app, result } = await startScan();
    expect(app.scanner.started).toBe(1);
    // The outer spaces would be lost if the text were trimmed on its way.
    await act(async () => app.scanner.onCode?.(" x?id=6ABCD12EFGH34 "));
    expect(result()).toBe(" x?id=6ABCD12EFGH34 ");
    expect(app.scanner.stopped).toBe(1);
    expect(app.navigator.entries).toHaveLength(1);
  });

  it.each([
    [
      "the back key",
      async (app: ReturnType<typeof makeTestApp>) => void (await app.navigator.systemBack()),
    ],
    [
      "its cancel button",
      async () => fireEvent.click(screen.getByRole("button", { name: "取消" })),
    ],
  ])("answers the empty text and shows nothing when closed by %s", async (_n, close) => {
    const { app, result } = await startScan();
    await act(async () => close(app));
    expect(result()).toBe("");
    // A refused camera answers "" as well, so only the missing message tells a deliberate closing
    // apart from it.
    expect(
      screen.queryAllByRole("status").filter((e) => e.textContent === "没有相机权限！"),
    ).toHaveLength(0);
  });

  it("refuses once with 没有相机权限！ and answers the empty text when the camera is not allowed", async () => {
    const { app, result } = await startScan(new ScanError("PERMISSION_NOT_GRANTED"));
    expect(result()).toBe("");
    expect(await screen.findAllByText("没有相机权限！")).toHaveLength(1);
    expect(app.navigator.entries).toHaveLength(1);
  });

  it("offers a picture instead when there is no camera, and reads the code from it", async () => {
    const { app, result } = await startScan(new ScanError("NO_CAMERA"));
    expect(screen.getByText("无法使用相机，可以从相册选择图片")).toBeTruthy();
    // Set before the change event, whose handling reads the picture.
    app.scanner.pictureText = "QuorlTiming;a;";
    const picker = screen.getByTestId("scan-picture");
    await act(async () =>
      fireEvent.change(picker, { target: { files: [new File(["x"], "code.png")] } }),
    );
    expect(result()).toBe("QuorlTiming;a;");
  });

  it("stays open and says so when a picture holds no code", async () => {
    const { app, result } = await startScan();
    app.scanner.pictureText = undefined;
    await act(async () =>
      fireEvent.change(screen.getByTestId("scan-picture"), {
        target: { files: [new File(["x"], "cat.png")] },
      }),
    );
    expect(screen.getByText("图片中没有找到二维码")).toBeTruthy();
    // Undefined rather than "" proves that the promise is still pending.
    expect(result()).toBeUndefined();
  });
});

describe("Utils.getKeyboardActionsConfig", () => {
  it("gives each field its own 关闭 button that takes the focus from that field only", () => {
    const a = new FocusNode();
    const b = new FocusNode();
    const theme = makeTestApp().themeProvider.getTheme();
    const config = Utils.getKeyboardActionsConfig(theme, [a, b]);
    expect(config.nextFocus).toBe(true);
    expect(config.barColor).toBe("rgb(238, 238, 238)");
    expect(config.separatorColor).toBe("transparent");
    expect(config.actions.map((x) => x.focusNode)).toEqual([a, b]);
    expect(config.actions.map((x) => x.toolbarButtons.map((t) => [t.label, t.rightSpace]))).toEqual(
      [[["关闭", 16]], [["关闭", 16]]],
    );

    const ea = document.createElement("input");
    const eb = document.createElement("input");
    document.body.append(ea, eb);
    a.attach(ea);
    b.attach(eb);
    // No component is rendered here, so the test itself passes the element's blur on to the node.
    ea.addEventListener("blur", () => a.setFocus(false));
    ea.focus();
    a.setFocus(true);
    // The second field's button is pressed while the first has the focus, which must stay there.
    config.actions[1].toolbarButtons[0].onTap();
    expect(document.activeElement).toBe(ea);
    config.actions[0].toolbarButtons[0].onTap();
    expect(document.activeElement).not.toBe(ea);
    ea.remove();
    eb.remove();
  });

  it("uses the dark bar colour in the dark theme", () => {
    const theme = makeTestApp().themeProvider.getTheme({ isDarkMode: true });
    expect(Utils.getKeyboardActionsConfig(theme, []).barColor).toBe("rgb(24, 25, 26)");
  });
});
