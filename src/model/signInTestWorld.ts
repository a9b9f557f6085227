import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";

export interface SignInTestWorld {
  platform: MemoryPlatform;
  cloud: CloudState;
  /** The calls that reached the cloud, in order. */
  calls(): string[];
}

/**
 * A fresh app before anyone signed in, over the cloud double in memory: the stored state loaded
 * (an English phone, so the United States), the region discovered, the request log emptied.
 */
export async function startSignInTestWorld(options: { discover?: boolean } = {}): Promise<SignInTestWorld> {
  resetApp();
  const platform = installMemoryPlatform();
  const cloud = createCloudState();
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.installRegionSelector();
  await InfoCache.instance.createWithCacheValue();
  if (options.discover !== false) {
    await ApiManager.instance.initDomain();
    // Discovery stores the lists without waiting; the tests start once they are stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  cloud.log.clear();
  return { platform, cloud, calls: () => cloud.log.entries.map((entry) => entry.call) };
}
