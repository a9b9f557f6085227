import { Code, ConnectError } from "@connectrpc/connect";
import { CloudFailure } from "./CloudFailure.ts";

type Fault = { kind: "code"; code: number; text: string } | { kind: "unavailable" };

/** Switches that make the double misbehave on purpose. */
export class CloudFaults {
  private readonly pending = new Map<string, Fault[]>();
  private readonly failingHosts = new Set<string>();
  private delays = new Map<string, number>();

  /** The next call of `call` fails with the cloud code. */
  failNext(call: string, code: number, text = "injected failure"): void {
    this.queue(call, { kind: "code", code, text });
  }

  /** The next call of `call` fails with status 14, as when no connection could be made. */
  unavailableNext(call: string): void {
    this.queue(call, { kind: "unavailable" });
  }

  /** Every call (or every call of `call`) waits this long before it is answered; 0 ends it. */
  delay(ms: number, call = "*"): void {
    if (ms > 0) this.delays.set(call, ms);
    else this.delays.delete(call);
  }

  /** Every request addressed to the host fails with status 14 until the host is restored. */
  failHost(host: string): void {
    this.failingHosts.add(host);
  }

  restoreHost(host: string): void {
    this.failingHosts.delete(host);
  }

  clear(): void {
    this.pending.clear();
    this.failingHosts.clear();
    this.delays.clear();
  }

  /** Waits out a delay, then throws the fault that applies to this request, if any. */
  async apply(call: string, host: string): Promise<void> {
    const wait = this.delays.get(call) ?? this.delays.get("*") ?? 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (this.failingHosts.has(host)) throw new ConnectError("host unavailable", Code.Unavailable);
    const fault = this.pending.get(call)?.shift();
    if (!fault) return;
    if (fault.kind === "unavailable") throw new ConnectError("service unavailable", Code.Unavailable);
    throw new CloudFailure(fault.code, fault.text).toConnectError();
  }

  private queue(call: string, fault: Fault): void {
    const queue = this.pending.get(call) ?? [];
    queue.push(fault);
    this.pending.set(call, queue);
  }
}
