import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";

/** The profile entry that holds the nickname. */
const NICKNAME_KEY = 1;

/** The personal screens' nickname: the last nickname entry wins; "" without one or without a profile. */
export function profileNickname(profile: UserProfile | undefined): string {
  let nickname = "";
  for (const entry of profile?.kv ?? []) if (entry.profileKey === NICKNAME_KEY) nickname = entry.stringValue;
  return nickname;
}

/** The account as the personal screens show it, unmasked: the mobile number first, else the e-mail address. */
export function profileAccount(profile: UserProfile | undefined): string {
  if (profile?.mobile) return profile.mobile;
  return profile?.email ?? "";
}

/** The sharing screens' name of a member: the value of the profile's first entry, whatever its key. */
export function shareMemberName(profile: UserProfile | undefined): string {
  return profile?.kv[0]?.stringValue ?? "";
}
