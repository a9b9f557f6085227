import { LinkBaseCmd } from "../../src/dataBean/LinkBaseCmd.ts";
import { defaultFrameSettings, type FrameSettings, type FrameSettingsSeed } from "../world/frameState.ts";

/** How a frame answers its reads: as it should, with text that is no JSON, or with nothing. */
export type ReplyMode = "normal" | "malformed" | "none";

/** Link methods that a test can make a frame answer with an explicit false. */
export type RefusableMethod = "connect" | "setTimeZone" | "reboot" | "reset" | "volumeSet";

/**
 * One simulated frame: its settings record, which every set command changes and the matching
 * read returns, whether it is on the network, and the switches with which a test makes it
 * misbehave. Links to it are the phones' (FrameLinkSimulator).
 */
export class SimulatedFrame {
  settings: FrameSettings;
  online = true;
  /** The status that set commands answer; 1 or more is a failure code. */
  writeStatus = 0;
  replyMode: ReplyMode = "normal";
  /** Milliseconds the frame takes to answer a connect. */
  connectDelayMs = 0;
  readonly refused = new Set<RefusableMethod>();
  rebootCount = 0;
  resetCount = 0;

  constructor(
    readonly did: string,
    private readonly seed: FrameSettingsSeed = {},
  ) {
    this.settings = defaultFrameSettings(seed);
  }

  reboot(): void {
    this.rebootCount += 1;
  }

  /** A factory reset forgets every setting the user made. */
  factoryReset(): void {
    this.resetCount += 1;
    this.settings = defaultFrameSettings(this.seed);
  }

  /** Runs one command and answers the reply command; a command it does not know gets none. */
  execute(cmd: LinkBaseCmd): LinkBaseCmd | undefined {
    const s = this.settings;
    const answer = (pint: number[], pstr: string[] = []) => new LinkBaseCmd({ cid: cmd.cid, pint, pstr });
    const write = (apply: () => void) => {
      if (this.writeStatus < 1) apply();
      return answer([this.writeStatus]);
    };
    const [first = 0, second = 0, third = 0] = cmd.pint;
    switch (cmd.cid) {
      case 810:
        return write(() => (s.brightness = second));
      case 811:
        return answer([0, s.brightness]);
      case 812:
        return write(() => (s.language = cmd.pstr[0] ?? ""));
      case 813:
        return answer([0], [s.language]);
      case 814:
        return write(() => {
          const [autoPlay = 0, showCaption = 0, fillFrame = 0, orderMode = 0, switchInterval = 5, playAudio = 0, switchEffect = 0] = cmd.pint;
          s.slideshow = { autoPlay, showCaption, fillFrame, orderMode, switchInterval, playAudio, switchEffect, bgMusic: cmd.pstr[0] ?? "" };
        });
      case 815: {
        const m = s.slideshow;
        return answer([m.autoPlay, m.showCaption, m.fillFrame, m.orderMode, m.switchInterval, m.playAudio, m.switchEffect], [m.bgMusic]);
      }
      case 816:
        return write(() => (s.sleep = { enabled: first === 1, start: second, end: third }));
      case 817:
        return answer([s.sleep.enabled ? 1 : 0, s.sleep.start, s.sleep.end]);
      case 818:
        return answer([...s.statistics]);
      case 819:
        return write(() => (s.motionSensorSec = first));
      case 820:
        return answer([s.motionSensorSec]);
      case 821:
        return answer([s.display.width, s.display.height, s.display.hasMotionSensor ? 1 : 0]);
      case 822:
        return write(() => (s.noticeVolume = first));
      case 823:
        return answer([s.noticeVolume]);
      default:
        return undefined;
    }
  }
}
