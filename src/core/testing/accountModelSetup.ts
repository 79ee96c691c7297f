// Tests load the account half of the core up front, as Node does: a reply is then handled as it
// arrives, and a test that feeds one sees its effect at once.
import * as accountModel from "../manager/accountModel";
import { installAccountModel } from "../manager/accountSlot";

installAccountModel(accountModel);
