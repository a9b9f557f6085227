import { FrameLinkSimulator } from "../../sim/host/FrameLinkSimulator.ts";
import type { SimulatedFrame } from "../../sim/host/SimulatedFrame.ts";
import type { FrameSettingsSeed } from "../../sim/world/frameState.ts";
import { LinkIotCmd } from "../dataBean/LinkIotCmd.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";

export const FRAME = "F1";

/** A fresh app linked to one simulated frame, for the tests of the setting screens' models. */
export async function linkedFrame(seed: FrameSettingsSeed = {}): Promise<{ platform: MemoryPlatform; link: FrameLinkSimulator; frame: SimulatedFrame }> {
  resetApp();
  const platform = installMemoryPlatform();
  const link = new FrameLinkSimulator(platform.host);
  link.isInitialised = true;
  const frame = link.addFrame(FRAME, seed);
  await ConnectManager.instance.connect(FRAME);
  return { platform, link, frame };
}

/** The commands the frame received, as [cid, pint, pstr], in order. */
export function sentCommands(platform: MemoryPlatform): [number, number[], string[]][] {
  return platform.host.callsTo(LINK_METHOD_CHANNEL, "execIOTCMD").map((call) => {
    const { req } = call.args as { req: string };
    const envelope = LinkIotCmd.fromJson((JSON.parse(req) as { iot_cmds: Record<string, unknown> }).iot_cmds);
    const [cmd] = envelope.cmds;
    return [cmd?.cid ?? -1, [...(cmd?.pint ?? [])], [...(cmd?.pstr ?? [])]];
  });
}

/** Makes the frame answer every command with `reply` (a JSON value), optionally after `delayMs`. */
export function answerCommandsWith(platform: MemoryPlatform, reply: unknown, delayMs = 0): void {
  platform.host.handle(LINK_METHOD_CHANNEL, "execIOTCMD", async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return JSON.stringify(reply);
  });
}

/** A reply envelope holding the given commands. */
export function replyOf(...cmds: { cid: number; pint?: number[]; pstr?: string[] }[]): unknown {
  return {
    iot_cmds: { t: 0, did: FRAME, sdid: "", seq: 0, cmds: cmds.map((c) => ({ pfloat: [], pbs: [], pint: [], pstr: [], ...c })), timestamp: 0, ans: true },
  };
}
