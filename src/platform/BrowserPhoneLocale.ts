/*
 * Reports the browser's language now and whenever it changes. The event only prompts a fresh
 * reading, so the stream and the direct question give the same answer, with "en-US" when the
 * browser names no language.
 */
import type { PhoneLocale } from "./PhoneLocale.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/** The browser's preferred language; its "languagechange" event is watched only while someone listens. */
export class BrowserPhoneLocale implements PhoneLocale {
  private readonly controller: StreamController<string>;

  constructor(private readonly target: Window = window) {
    const report = (): void => this.controller.add(this.current());
    this.controller = StreamController.broadcast<string>({
      // Adding and removing must use the same function object, or the listener would stay on the
      // window.
      onListen: () => target.addEventListener("languagechange", report),
      onCancel: () => target.removeEventListener("languagechange", report),
    });
  }

  get changes(): Stream<string> {
    return this.controller.stream;
  }

  current(): string {
    return this.target.navigator.language || "en-US";
  }
}
