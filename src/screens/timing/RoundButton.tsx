import { useFrame } from "#/app/AppContext";

/** A circular button with a plus or minus sign, `size` design units wide. */
export function RoundButton({
  sign,
  color,
  size,
  label,
  onPressed,
}: {
  sign: "+" | "−";
  color: string;
  size: number;
  label: string;
  onPressed: () => void;
}) {
  const { uiScale: s } = useFrame();
  return (
    <button
      type="button"
      className="vesk-round-button"
      aria-label={label}
      onClick={onPressed}
      style={{ width: size * s, height: size * s, background: color, fontSize: size * 0.7 * s }}
    >
      <span aria-hidden="true">{sign}</span>
    </button>
  );
}
