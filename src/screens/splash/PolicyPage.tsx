/*
 * Shows the privacy policy as scrolling text under a transparent bar, with sizes that follow the
 * UI scale. The text is loaded once after the page mounts and reaches the screen through state.
 */
import { useEffect, useState } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { loadPolicyText } from "./policyText";

/** The full privacy policy; its body stays empty until the text has loaded, or if it cannot. */
export function PolicyPage() {
  const theme = useAppTheme();
  const s = useUiScale();
  const [text, setText] = useState("");
  useEffect(() => {
    // Cleared by the clean-up when the page closes, so a load that ends later sets no state.
    let live = true;
    void loadPolicyText().then((t) => {
      // An undefined text means that loading failed, and the body stays empty.
      if (live && t !== undefined) setText(t);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar backgroundColor="transparent" centerTitle="隐私政策" />
      <MyScrollView padding={{ left: 48 * s, right: 48 * s, top: 60 * s }}>
        <div
          className="vesk-policy-text"
          style={{ fontSize: 42 * s, color: theme.textColor, whiteSpace: "pre-wrap" }}
        >
          {text}
        </div>
        <div style={{ height: 48 * s, flexShrink: 0 }} />
      </MyScrollView>
    </div>
  );
}
