import type { ReactNode } from "react";

export interface FractionallyAlignedSizedBoxProps {
  leftFactor: number;
  bottomFactor: number;
  widthFactor: number;
  heightFactor: number;
  children?: ReactNode;
}

/**
 * Places its child in a share of its parent: `widthFactor` of the width and `heightFactor` of
 * the height, with `leftFactor` of the width to its left and `bottomFactor` of the height below.
 */
export function FractionallyAlignedSizedBox({
  leftFactor,
  bottomFactor,
  widthFactor,
  heightFactor,
  children,
}: FractionallyAlignedSizedBoxProps) {
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        style={{
          position: "absolute",
          left: `${leftFactor * 100}%`,
          bottom: `${bottomFactor * 100}%`,
          width: `${widthFactor * 100}%`,
          height: `${heightFactor * 100}%`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
