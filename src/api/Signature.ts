import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { clock } from "../platform/Clock.ts";

/** The MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Str(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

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
