import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";

/** The base of the personal screens' models: they show the profile that the login store holds. */
export class CachedProfileModel extends BaseViewModel {
  private readonly _userController = this.ownController(StreamController.broadcast<UserProfile>());

  /** The profiles pushed after a listener subscribed; nothing is replayed. */
  get userStream(): Stream<UserProfile> {
    return this._userController.stream;
  }

  /** Publishes the stored profile; without one, nothing. No cloud call. */
  readonly getUser = (): void => {
    const user = InfoCache.instance.user;
    if (user) this._userController.add(user);
  };
}
