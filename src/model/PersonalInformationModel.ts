import { ApiManager } from "../api/ApiManager.ts";
import { isJsonMap, type JsonMap } from "../dataBean/JsonFields.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { PageConstant } from "../tool/Constant.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { log } from "../platform/Logger.ts";
import { isAndroid } from "../platform/OsFlag.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { CachedProfileModel } from "./CachedProfileModel.ts";

/** The personal information page's model: the profile shown, its reload, the avatar upload and the sign-out call. */
export class PersonalInformationModel extends CachedProfileModel {
  /** Reloads the signed-in user's profile; an answer without profiles changes nothing. */
  async profileGet(): Promise<void> {
    const answer = await ApiManager.instance.profileGet();
    const profile = answer.profiles[0];
    if (!profile) return;
    InfoCache.instance.updateUser(profile).catch((error: unknown) => log.warn("storing the profile failed:", error));
    this.getUser();
  }

  /**
   * Uploads the cropped picture at `path` as the avatar. The cloud's new address is not used:
   * the bytes are shown from memory until the next profile load brings the address.
   */
  async setHeadPic(path: string): Promise<void> {
    try {
      const bytes = fileSystem.get().readBytesSync(path);
      await ApiManager.instance.headPIC(bytes);
      InfoCache.instance.avatarData = bytes;
      // The same profile again, so the page redraws with the new bytes.
      this.getUser();
    } catch (error) {
      log.error("uploading the avatar failed:", error);
      throw error;
    }
  }

  /**
   * The picture the avatar chooser answered with, from a page result of any page; none for another
   * request code or an answer that names no file.
   */
  avatarChoice(pageResult: JsonMap): AvatarChoice | undefined {
    if (pageResult.requestCode !== PageConstant.REQUEST_CODE_AVATAR_CHOOSER) return undefined;
    const result = pageResult.result ?? "";
    if (typeof result !== "string" || result === "") return undefined;
    let list: unknown;
    try {
      list = JSON.parse(result);
    } catch {
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    const first: unknown = list[0];
    if (!isJsonMap(first)) return undefined;
    const path = first.path ?? "";
    if (typeof path !== "string" || path === "") return undefined;
    return { path, realPath: typeof first.realPath === "string" ? first.realPath : "" };
  }

  /** Android hands out chooser paths that only its own copy step makes readable; elsewhere the path is read as it is. */
  needsReadableCopy(): boolean {
    return isAndroid();
  }

  /** The readable copy of the chosen picture, or none when the copy step named no file. */
  async readableCopy(choice: AvatarChoice): Promise<string | undefined> {
    const answer = await ConnectManager.instance.saveWithUriPath([{ uriPath: choice.path, realPath: choice.realPath }], "");
    if (!Array.isArray(answer)) return undefined;
    const first: unknown = answer[0];
    if (!isJsonMap(first) || typeof first.path !== "string" || first.path === "") return undefined;
    return first.path;
  }

  logout(): Promise<unknown> {
    return ApiManager.instance.logout();
  }
}

/** A picture the avatar chooser returned: its path, and on Android the path of the original. */
export interface AvatarChoice {
  path: string;
  realPath: string;
}
