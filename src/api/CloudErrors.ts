import { Code, ConnectError } from "@connectrpc/connect";
import { log } from "../platform/Logger.ts";
import { isIOS } from "../platform/OsFlag.ts";

/** The key of an expired access token; callers of the operations never receive it. */
export const TOKEN_EXPIRED = "token expired";
export const LOGIN_EXPIRED = "login_information_expired";

/** Codes whose key is "error_" followed by the code itself. */
const OWN_KEY_CODES = [
  10, 12, 13, 30, 50, 51, 52, 53, 96, 97, 98, 102, 103, 121, 201, 801, 804, 805, 808, 809, 811, 816, 817, 818, 819,
  820, 821, 822, 901, 902, 903, 904, 905, 906, 907, 908, 910, 912, 914, 1001, 1101, 1102, 1103, 1104, 1105, 1106,
  1201, 1202, 1605, 5000, 5001, 5002, 5003, 5004,
];

const KEYS = new Map<number, string>([
  ...OWN_KEY_CODES.map((code): [number, string] => [code, `error_${code}`]),
  [802, "error_802_803"],
  [803, "error_802_803"],
  [909, "error_909_911"],
  [911, "error_909_911"],
  [108, LOGIN_EXPIRED],
  [813, LOGIN_EXPIRED],
  [107, TOKEN_EXPIRED],
  [812, TOKEN_EXPIRED],
]);

export const isTokenExpiredCode = (code: number): boolean => code === 107 || code === 812;
export const isLoginExpiredCode = (code: number): boolean => code === 108 || code === 813;

/**
 * The localisation key of a cloud or frame status code. Only a key: frame screens map their
 * command statuses through this too, so the login effects of 108 and 813 belong to the cloud's
 * own failure path, never here.
 */
export function errorMessageWithCode(code: number): string {
  log.debug(`grpc调用错误: code - ${code}`);
  return KEYS.get(code) ?? "error_no_network";
}

/** The cloud's own error code in a failure's status message ("code: 107, ..."), if it carries one. */
export function cloudCode(failure: unknown): number | undefined {
  const match = /code: ([0-9]{1,4}),/.exec(statusMessage(failure));
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 10);
}

/** The text of a remote-call failure: a key for a cloud code, else the status message as it stands. */
export function resolveGrpcError(failure: unknown): string {
  if (isIOS() && failure instanceof ConnectError && failure.code === Code.Unavailable) return "no_net_permission_content";
  const code = cloudCode(failure);
  return code === undefined ? statusMessage(failure) : errorMessageWithCode(code);
}

/** The status message without the client library's decoration ("[unknown] ..."). */
export function statusMessage(failure: unknown): string {
  if (failure instanceof ConnectError) return failure.rawMessage;
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}
