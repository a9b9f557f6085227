import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { osFlag } from "../platform/OsFlag.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";

export const ALICE = { account: "alice@example.com", password: "alice123", userId: "u1001" } as const;

/** The personal screens' tests: a fresh app on the memory platform, signed in as Alice at the cloud double. */
export async function signedInProfileWorld(): Promise<{ cloud: CloudState; platform: MemoryPlatform }> {
  resetApp();
  const platform = installMemoryPlatform();
  osFlag.install({ current: () => "android" });
  const cloud = createCloudState();
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  // As the sign-in page leaves it: the chosen country, then the login.
  await InfoCache.instance.updateCountryCode("1", false);
  // The login stores its answer in the background; stored again here, so the test starts from the whole state.
  const answer = await ApiManager.instance.login(ALICE.account, "1", ALICE.password);
  await InfoCache.instance.updateAllInfo(answer, ALICE.password, ALICE.account);
  cloud.log.clear();
  return { cloud, platform };
}

/** The cloud calls made since the log was last cleared, by name, in order. */
export function callNames(cloud: CloudState): string[] {
  return cloud.log.entries.map((entry) => entry.call);
}
