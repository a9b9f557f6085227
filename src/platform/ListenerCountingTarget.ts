/**
 * For tests of the browser forms: an event target (standing for the window or the document) that
 * counts the listeners attached to it, so a test can check that nothing is left watching.
 */
export class ListenerCountingTarget extends EventTarget {
  listenerCount = 0;

  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listenerCount++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listenerCount--;
    super.removeEventListener(...args);
  }
}
