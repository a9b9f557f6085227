import { Code } from "@connectrpc/connect";
import { log } from "../platform/Logger.ts";
import { isIOS } from "../platform/OsFlag.ts";
import { isCallFailure, statusSentByServer } from "../platform/RemoteCallClient.ts";

/** The text of a failure that holds no answer of the cloud's (no connection, an unreadable reply). */
export const NO_ANSWER = "error_no_network";
/** The text of a call whose deadline passed; pages show a text holding "timeout" as a lost connection. */
export const DEADLINE_PASSED = "timeout";
const LOGIN_EXPIRED = "login_information_expired";

/** Codes whose key is "error_" followed by the code itself (107 and 812, expired tokens, among them). */
const OWN_KEY_CODES = [
  10, 12, 13, 30, 50, 51, 52, 53, 96, 97, 98, 102, 103, 107, 121, 201, 801, 804, 805, 808, 809, 811, 812, 816, 817, 818, 819, 820, 821, 822, 901, 902, 903, 904,
  905, 906, 907, 908, 910, 912, 914, 1001, 1101, 1102, 1103, 1104, 1105, 1106, 1201, 1202, 1605, 5000, 5001, 5002, 5003, 5004,
];

const KEYS = new Map<number, string>([
  ...OWN_KEY_CODES.map((code): [number, string] => [code, `error_${code}`]),
  [802, "error_802_803"],
  [803, "error_802_803"],
  [909, "error_909_911"],
  [911, "error_909_911"],
  [108, LOGIN_EXPIRED],
  [813, LOGIN_EXPIRED],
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
  return KEYS.get(code) ?? NO_ANSWER;
}

/** What a remote-call failure says: its text, and the cloud's code when the text was made from one. */
export interface ResolvedFailure {
  text: string;
  code: number | undefined;
}

/**
 * The text of a remote-call failure: a key for a cloud code, else the status message as it
 * stands. On iOS "unavailable" means the app may not use the network, and then nothing else in
 * the failure counts, a code in its message included. A passed deadline and a failure whose
 * status the server did not send (the client library's own parse, protocol and transport errors,
 * with or without the answer's headers) hold no message of the cloud's.
 */
export function resolveFailure(failure: unknown): ResolvedFailure {
  if (isIOS() && isCallFailure(failure) && failure.code === Code.Unavailable) {
    return { text: "no_net_permission_content", code: undefined };
  }
  if (isCallFailure(failure) && failure.code === Code.DeadlineExceeded) return { text: DEADLINE_PASSED, code: undefined };
  if (typeof failure !== "string" && !(isCallFailure(failure) && statusSentByServer(failure))) {
    return { text: NO_ANSWER, code: undefined };
  }
  const message = statusMessage(failure);
  const digits = /code: ([0-9]{1,4}),/.exec(message)?.[1];
  if (digits === undefined) return { text: message, code: undefined };
  const code = Number.parseInt(digits, 10);
  return { text: errorMessageWithCode(code), code };
}

export function resolveGrpcError(failure: unknown): string {
  return resolveFailure(failure).text;
}

/** A failure as the log shows it: its status and message, never the request that failed. */
export function failureText(failure: unknown): string {
  if (typeof failure === "string") return failure;
  const status = isCallFailure(failure) ? `status ${failure.code}: ` : "";
  return `${status}${statusMessage(failure)}`;
}

/** The status message without the client library's decoration ("[unknown] ..."). */
function statusMessage(failure: unknown): string {
  if (isCallFailure(failure)) return failure.rawMessage;
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}
