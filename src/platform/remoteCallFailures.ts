import { Code, ConnectError } from "@connectrpc/connect";

// The failures that the clients make themselves. The error class brings the message runtime with
// it, so this module loads with the first call rather than with the start's script.

/** The failure of a call made on a channel that was shut down. */
export function channelShutDownError(): ConnectError {
  return new ConnectError("channel is shut down", Code.Unavailable);
}

/** The failure of a streaming call on a client that makes unary calls only. */
export function streamingUnsupportedError(): ConnectError {
  return new ConnectError("streaming calls are not supported", Code.Unimplemented);
}
