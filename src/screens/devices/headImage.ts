import { FileImageEx } from "#/app/images/FileImageEx";
import { isUsableFolderName } from "#/core/manager/history";
import type { FilePort, PreferenceStore } from "#/platform/ports";

/** The preference that holds the account phone, which names the account's folder. */
export const phonePreferenceKey = "vesk_phone";

/** The toast when the gallery cannot be read (no permission, or the chosen file is unreadable). */
export const noGalleryPermission = "没有读取相册权限！";
/** The toast when the chosen picture could not be stored. */
export const headImageNotSaved = "头像保存失败！";

/**
 * The child's picture of a box: "<account phone>/<serial>/head.jpg" below the documents folder,
 * in the box folder that also holds the box's history cache. Undefined when the phone or the
 * serial cannot name a folder (none stored, or a name that could leave its folder).
 */
export function headImagePath(phone: string | undefined, serial: string): string | undefined {
  if (!isUsableFolderName(phone) || !isUsableFolderName(serial)) return undefined;
  return `${phone}/${serial}/head.jpg`;
}

/** The path of the box's picture for the account of the "vesk_phone" preference. */
export function headImagePathOf(prefs: PreferenceStore, serial: string): string | undefined {
  return headImagePath(prefs.getString(phonePreferenceKey), serial);
}

/** The stored picture of the box, or undefined when there is none (or it cannot be read). */
export async function loadHeadImage(
  files: FilePort | undefined,
  prefs: PreferenceStore,
  serial: string,
): Promise<FileImageEx | undefined> {
  const path = headImagePathOf(prefs, serial);
  if (!files || path === undefined) return undefined;
  try {
    return await FileImageEx.of(files, path);
  } catch {
    return undefined;
  }
}

/** How storing a chosen picture ended. */
export type StoreOutcome = "stored" | "unreadable" | "notSaved";

/**
 * Stores a copy of the chosen picture, byte for byte, as the box's "head.jpg", replacing an
 * older one. The box folder is made when it does not exist yet: a box whose history has not been
 * cached keeps its picture all the same.
 */
export async function storeHeadImage(
  files: FilePort | undefined,
  prefs: PreferenceStore,
  serial: string,
  picture: Blob,
): Promise<StoreOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await picture.arrayBuffer());
  } catch {
    return "unreadable";
  }
  const path = headImagePathOf(prefs, serial);
  if (!files || path === undefined) return "notSaved";
  try {
    await files.mkdirs(path.slice(0, path.lastIndexOf("/")));
    await files.writeBytes(path, bytes);
    return "stored";
  } catch {
    return "notSaved";
  }
}

/** The toast for an outcome of `storeHeadImage`; none after success. */
export function storeOutcomeMessage(outcome: StoreOutcome): string | undefined {
  if (outcome === "unreadable") return noGalleryPermission;
  if (outcome === "notSaved") return headImageNotSaved;
  return undefined;
}
