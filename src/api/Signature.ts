import { clock } from "../platform/Clock.ts";
import { md5Str } from "../tool/Digest.ts";

/** The three values of a signed request, all from one reading of the clock. */
export interface SignedValues {
  reqTime: bigint;
  signature: string;
}

/** Signs the current second: MD5 of the sign key immediately followed by the decimal seconds. */
export function signNow(clientSec: string): SignedValues {
  const seconds = clock.nowSec();
  return { reqTime: BigInt(seconds), signature: md5Str(`${clientSec}${seconds}`) };
}
