/**
 * Hands an error to the app's error guard on its own task, so that whoever was delivering an
 * event (a stream, the native side) is not disturbed and later events still arrive.
 */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
