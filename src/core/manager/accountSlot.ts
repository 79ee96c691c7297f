import { LazyModule } from "../util/LazyModule";
import type * as AccountModelModule from "./accountModel";

/** The account's half of the core (accountModel.ts), once loaded. */
export type AccountModel = typeof AccountModelModule;

const account = new LazyModule<AccountModel>(() => import("./accountModel"));

/** Hands the core its account half at once: for Node and the tests, which load it up front. */
export function installAccountModel(loaded: AccountModel): void {
  account.install(loaded);
}

/** The account half, loading it on the first call; a failed load is tried again on the next. */
export function loadAccountModel(): Promise<AccountModel> {
  return account.load();
}

/** The account half if it has loaded. */
export function loadedAccountModel(): AccountModel | undefined {
  return account.loaded;
}

/**
 * The account half, for the code that runs only once an account is in: a reply is handled only
 * after it has loaded (dispatch.ts), and every box record, list and history comes from a reply.
 */
export function accountModel(): AccountModel {
  const loaded = account.loaded;
  if (!loaded) throw new Error("the account half of the core is used before it has loaded");
  return loaded;
}
