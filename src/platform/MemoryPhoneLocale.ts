/*
 * Holds one language tag and announces a real change on a broadcast stream; current() already
 * answers the new tag when the event is added, and setting the same tag emits nothing.
 */
import type { PhoneLocale } from "./PhoneLocale.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/** The phone's language as a test sets it. */
export class MemoryPhoneLocale implements PhoneLocale {
  private readonly controller = StreamController.broadcast<string>();

  constructor(private tag = "en-US") {}

  get changes(): Stream<string> {
    return this.controller.stream;
  }

  current(): string {
    return this.tag;
  }

  set(tag: string): void {
    if (tag === this.tag) return;
    this.tag = tag;
    this.controller.add(tag);
  }
}
