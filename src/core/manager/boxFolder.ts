/** What names an account's folders: the account phone of the login that succeeded. */
export interface AccountFolderHost {
  readonly strUserName?: string | undefined;
}

/**
 * A phone number or serial that can name a folder. Anything that could step out of its folder or
 * into another ("." and "..", a path separator) is never used, and neither is a missing one; such
 * a box's files are not kept.
 */
export function isUsableFolderName(name: string | undefined): name is string {
  return name !== undefined && name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/**
 * The folder of a box's files below the documents folder, "<account phone>/<serial>": its
 * statistics and track caches, the child's picture, and what the unbinding deletes. Every one of
 * them names it through this function, from the manager's account phone, which the login sets as
 * it succeeds: the stored "vesk_phone" follows only seconds later, so a folder named from it
 * would still be the previous account's. Undefined when either part cannot name a folder.
 */
export function boxFolderOf(account: AccountFolderHost, serial: string): string | undefined {
  const phone = account.strUserName;
  return isUsableFolderName(phone) && isUsableFolderName(serial) ? `${phone}/${serial}` : undefined;
}
