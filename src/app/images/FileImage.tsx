import { type CSSProperties, useEffect, useState } from "react";
import type { FilePort } from "../../platform/ports";
import { type FileImageEx, fileImageUrl } from "./FileImageEx";
import type { BoxFit } from "./LoadAssetImage";

export interface FileImageProps {
  files: FilePort;
  image: FileImageEx;
  fit?: BoxFit;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/** Shows a file picture; nothing until the file has been read, or when it cannot be. */
export function FileImage({
  files,
  image,
  fit = "cover",
  alt = "",
  style,
  className,
}: FileImageProps) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const key = image.cacheKey;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture's identity is its key
  useEffect(() => {
    let live = true;
    void fileImageUrl(files, image).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [files, key]);
  if (!url) return null;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      className={className}
      style={{ objectFit: fit, width: "100%", height: "100%", display: "block", ...style }}
    />
  );
}
