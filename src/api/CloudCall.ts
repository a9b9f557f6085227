import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import type { GenService } from "@bufbuild/protobuf/codegenv2";
import { createClient, type Transport } from "@connectrpc/connect";
import { messageText } from "./MessageText.ts";

/** The one method of every cloud service package. */
export type PCallService<I extends DescMessage, O extends DescMessage> = GenService<{
  pCall: { methodKind: "unary"; input: I; output: O };
}>;

/**
 * A call that has no answer this long after it started fails: no peer may leave an operation
 * pending. Every cloud call, the domain service's included, carries it.
 */
export const CALL_DEADLINE_MS = 30_000;

/** Where a call's request and response go as text, secrets left out; absent, they are not written. */
export interface CallTrace {
  request(text: string): void;
  response(text: string): void;
}

/**
 * One call of a service's "pCall": the request built from `fields` and sent on `transport`, under
 * the call deadline.
 * This module, with the message and client code it needs, loads at the first call, apart from
 * the start's script.
 */
export async function pCall<I extends DescMessage, O extends DescMessage>(
  service: PCallService<I, O>,
  transport: Transport,
  fields: MessageInitShape<I>,
  trace?: CallTrace,
): Promise<MessageShape<O>> {
  const method = service.method.pCall;
  const request = create(method.input, fields);
  trace?.request(messageText(method.input, request));
  const response = (await createClient(service, transport).pCall(request, { timeoutMs: CALL_DEADLINE_MS })) as MessageShape<O>;
  trace?.response(messageText(method.output, response));
  return response;
}
