import { FileImageEx } from "#/app/images/FileImageEx";
import type { AccountFolderHost } from "#/core";
import { boxFolderOf } from "#/core/account";
import type { FilePort } from "#/platform";

/** The toast when the gallery cannot be read (no permission, or the chosen file is unreadable). */
export const noGalleryPermission = "没有读取相册权限！";
/** The toast when the chosen picture could not be stored. */
export const headImageNotSaved = "头像保存失败！";

/**
 * The child's picture of a box: "head.jpg" in the box's folder (`boxFolderOf`), which also holds
 * the box's history cache. Undefined when the account or the serial cannot name a folder.
 */
export function headImagePath(account: AccountFolderHost, serial: string): string | undefined {
  const folder = boxFolderOf(account, serial);
  return folder === undefined ? undefined : `${folder}/head.jpg`;
}

/** The stored picture of the box, or undefined when there is none (or it cannot be read). */
export async function loadHeadImage(
  files: FilePort | undefined,
  account: AccountFolderHost,
  serial: string,
): Promise<FileImageEx | undefined> {
  const path = headImagePath(account, serial);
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
  account: AccountFolderHost,
  serial: string,
  picture: Blob,
): Promise<StoreOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await picture.arrayBuffer());
  } catch {
    return "unreadable";
  }
  const path = headImagePath(account, serial);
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
