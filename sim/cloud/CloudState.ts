import { worldSeed, type WorldSeed } from "../world/worldSeed.ts";
import { CloudCode, CloudFailure } from "./CloudFailure.ts";
import { CloudFaults } from "./CloudFaults.ts";
import { CloudWorld, md5Hex, type WorldOptions } from "./CloudWorld.ts";
import { RequestLog } from "./RequestLog.ts";

/** How long the signed request time may differ from the double's clock, either way. */
export const REQUEST_TIME_WINDOW_SEC = 5 * 60;

export interface CloudStateOptions extends WorldOptions {
  seed?: WorldSeed;
  /** The client id and sign key the double accepts: the build's, never literals of the code. */
  clientId: string;
  clientSec: string;
}

/** Everything one cloud double serves from: the world, the request log and the fault switches. */
export class CloudState {
  /** Read at every request: `reset` puts a new one in its place. */
  world: CloudWorld;
  readonly log = new RequestLog();
  readonly faults = new CloudFaults();
  private readonly clientId: string;
  private readonly clientSec: string;

  constructor(private readonly options: CloudStateOptions) {
    if (!options.clientId || !options.clientSec) throw new Error("the cloud double needs the build's client id and sign key");
    this.world = new CloudWorld(options.seed ?? worldSeed, options);
    this.clientId = options.clientId;
    this.clientSec = options.clientSec;
  }

  /** Back to the seed: a new world, no faults; the request log goes on. */
  reset(): void {
    this.world = new CloudWorld(this.options.seed ?? worldSeed, this.options);
    this.faults.clear();
  }

  /** The signed header: the build's client id, md5(sign key + decimal seconds), a current time. */
  checkSignature(clientId: string, reqTime: unknown, signature: string): void {
    if (typeof reqTime !== "bigint" || reqTime <= 0n) throw new CloudFailure(CloudCode.badSignature, "request time missing");
    if (clientId !== this.clientId) throw new CloudFailure(CloudCode.badSignature, "unknown client");
    if (md5Hex(`${this.clientSec}${reqTime}`) !== signature) throw new CloudFailure(CloudCode.badSignature, "signature mismatch");
    const skew = Number(reqTime) - Math.floor(Date.now() / 1000);
    if (Math.abs(skew) > REQUEST_TIME_WINDOW_SEC) throw new CloudFailure(CloudCode.staleRequestTime, "request time out of range");
  }
}
