import type { OperatingSystem, OsFlag } from "./OsFlag.ts";

/** The phone system as a test sets it. */
export class MemoryOsFlag implements OsFlag {
  constructor(private os: OperatingSystem = "android") {}

  current(): OperatingSystem {
    return this.os;
  }

  set(os: OperatingSystem): void {
    this.os = os;
  }
}
