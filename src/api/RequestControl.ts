import { clock } from "../platform/Clock.ts";

/** The interval within which a repeat of the same operation is refused. */
const MIN_INTERVAL_MS = 1500;

class _MethodCallInfo {
  requestTime: number;

  private constructor(readonly methodName: string) {
    this.requestTime = clock.nowMs();
  }

  static create(methodName: string): _MethodCallInfo {
    return new _MethodCallInfo(methodName);
  }

  refreshRequestTime(): void {
    this.requestTime = clock.nowMs();
  }
}

/**
 * Refuses an operation asked for again too soon after the same operation was let through, so a
 * double tap or a fast slider does not send the same write twice. Callers turn a refusal into
 * the failure "operation_frequent".
 */
export class RequestControl {
  private static _instance: RequestControl | undefined;
  private _calls: _MethodCallInfo[] = [];

  static get instance(): RequestControl {
    RequestControl._instance ??= new RequestControl();
    return RequestControl._instance;
  }

  /** For tests: the next access builds a fresh instance. */
  static reset(): void {
    RequestControl._instance = undefined;
  }

  private constructor() {}

  /** True when `methodName` may go ahead now. A refused call does not restart the interval. */
  checkCall(methodName: string): boolean {
    const record = this._calls.find((c) => c.methodName === methodName);
    if (!record) {
      this._calls.push(_MethodCallInfo.create(methodName));
      return true;
    }
    // A clock set backwards gives a negative difference, which stays refused.
    if (clock.nowMs() - record.requestTime <= MIN_INTERVAL_MS) return false;
    record.refreshRequestTime();
    return true;
  }

  clear(): void {
    this._calls = [];
  }
}
