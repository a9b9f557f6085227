import { ApiManager } from "../api/ApiManager.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { log } from "../platform/Logger.ts";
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

  logout(): Promise<unknown> {
    return ApiManager.instance.logout();
  }
}
