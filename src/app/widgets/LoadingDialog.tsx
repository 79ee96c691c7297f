import { useUiScale } from "../AppContext";

/** The busy card: a white square with a spinner and a line under it. */
export function LoadingDialog({ text }: { text: string }) {
  const s = useUiScale();
  return (
    <div
      className="vesk-loading"
      role="alert"
      aria-busy="true"
      style={{ width: 240 * s, height: 240 * s, borderRadius: 24 * s }}
    >
      <span className="vesk-spinner" style={{ width: 72 * s, height: 72 * s }} aria-hidden="true" />
      <span style={{ marginTop: 20 * s, fontSize: 48 * s, color: "rgb(0, 0, 0)" }}>{text}</span>
    </div>
  );
}
