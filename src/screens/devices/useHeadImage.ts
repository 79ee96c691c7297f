import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { useHomeManager } from "#/app/AppContext";
import type { FileImageEx } from "#/app/images/FileImageEx";
import type { FilePort } from "#/platform";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { loadHeadImage, storeHeadImage, storeOutcomeMessage } from "./headImage";

/** The child's picture of a box as a view shows it, and the parent's choice of a new one. */
export interface HeadImageView {
  /** The stored picture; undefined while there is none (or it is still loading). */
  image: FileImageEx | undefined;
  /** Where the picture is read from; undefined without a files port. */
  files: FilePort | undefined;
  /**
   * The change handler of the view's file input: stores the chosen picture and shows it, or
   * toasts why it could not be stored. The old picture stays until the new one is loaded.
   */
  choose: (event: ChangeEvent<HTMLInputElement>) => Promise<void>;
}

/**
 * The child's picture of the box `serial`, for the box card and the dashboard: loaded once when
 * the view is made, and again after a new one was stored. A load that ends after the view has
 * gone changes nothing.
 */
export function useHeadImage(serial: string | undefined, effects: ScreenEffects): HeadImageView {
  const manager = useHomeManager();
  const files = manager.env.files;
  const [image, setImage] = useState<FileImageEx | undefined>(undefined);
  const live = useRef(true);

  const getImageFromFile = async () => {
    if (serial === undefined) return;
    const found = await loadHeadImage(files, manager, serial);
    if (live.current && found) setImage(found);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture loads once per view
  useEffect(() => {
    live.current = true;
    void getImageFromFile();
    return () => {
      live.current = false;
    };
  }, []);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file || serial === undefined) return;
    const message = storeOutcomeMessage(await storeHeadImage(files, manager, serial, file));
    if (message !== undefined) {
      effects.toast(message);
      return;
    }
    await getImageFromFile();
  };

  return { image, files, choose };
}
