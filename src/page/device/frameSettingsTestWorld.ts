import { act, cleanup, render } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../../sim/cloud/CloudState.ts";
import { installSimulatedWorld, type SimulatedWorld } from "../../../sim/host/installSimulatedWorld.ts";
import { DEV_HOSTS, worldSeed } from "../../../sim/world/worldSeed.ts";
import { ApiManager } from "../../api/ApiManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../../platform/RemoteCallClient.ts";
import { Navigator, PageRoute } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { ROOT_PAGE_ROUTE } from "../base/AppRoutes.ts";

/** The frame settings screens' tests: the development world with its cloud in memory, signed in as Alice. */
export interface FrameSettingsTestWorld {
  platform: MemoryPlatform;
  world: SimulatedWorld;
  cloud: CloudState;
}

/** Alice's frames and the one shared with her are in the frame cache, as the frame list leaves them; timers are fake from here on. */
export async function startFrameSettingsWorld(): Promise<FrameSettingsTestWorld> {
  resetApp();
  const platform = installMemoryPlatform();
  const world = installSimulatedWorld(platform.host, worldSeed);
  world.link.isInitialised = true;
  const cloud = createCloudState();
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  await ApiManager.instance.login("alice@example.com", "1", "alice123");
  const list = await ApiManager.instance.deviceList(1);
  DeviceCache.instance.cacheDevice([...list.ownerDids, ...list.shareDids]);
  cloud.log.clear();
  vi.useFakeTimers();
  return { platform, world, cloud };
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Shows `page` over a stand-in root page and lets its first frame pass; answers what the page closes with. */
export async function openOverRoot<T>(page: ReactNode): Promise<{ result: Promise<T | undefined> }> {
  const home = new PageRoute({ name: ROOT_PAGE_ROUTE, builder: () => createElement("p", { "data-testid": "root-stand-in" }, "root") });
  render(createElement(Navigator, { home }));
  let result!: Promise<T | undefined>;
  act(() => {
    result = Navigator.root.push<T>(new PageRoute({ builder: () => page }));
  });
  await advance(400);
  return { result };
}

/** Starts the world before each test of the file and takes it down after; answers the current one. */
export function frameSettingsWorldPerTest(): () => FrameSettingsTestWorld {
  let current: FrameSettingsTestWorld | undefined;
  beforeEach(async () => {
    current = await startFrameSettingsWorld();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    resetApp();
  });
  return () => {
    if (!current) throw new Error("the frame settings world starts in beforeEach");
    return current;
  };
}
