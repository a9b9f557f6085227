/**
 * Hands an error thrown while handling a native event to the app's error guard, on its own task,
 * so that the native side delivering the event is not disturbed and later events still arrive.
 */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
