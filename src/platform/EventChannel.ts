import { nativeHost } from "./NativeHost.ts";
import { PlatformException } from "./PlatformException.ts";
import { Stream } from "./StreamController.ts";

/**
 * A named event channel from the native host. Listening to the stream means "listen" on the
 * native side and cancelling means "cancel"; every listener is its own native listen. Native
 * error events arrive as `PlatformException` errors and, as on the phone, do not end the stream.
 */
export class EventChannel<E = unknown> {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args: unknown = null): Stream<E> {
    return new Stream<E>((listener) =>
      nativeHost.get().listen(this.name, args, {
        success: (event) => listener.onData?.(event as E),
        error: (code, message, details) => listener.onError?.(new PlatformException(code, message, details)),
        endOfStream: () => listener.onDone?.(),
      }),
    );
  }
}
