import { CachedProfileModel } from "./CachedProfileModel.ts";

/** The personal tab's model: it republishes the profile the login store already holds, and asks the cloud nothing. */
export class MineModel extends CachedProfileModel {}
