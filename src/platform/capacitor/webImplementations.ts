/**
 * The browser implementations of the app's own native plugins. On a phone the native side answers
 * them; in a browser nothing does until someone provides an implementation here (the development
 * world provides its simulated host's), and a plugin without one answers every call as
 * unimplemented. Capacitor asks for a plugin's web implementation at its first call, so providing
 * one before the app starts is enough.
 */
const provided = new Map<string, object>();

/** Makes `implementation` answer the plugin `pluginName` in a browser; a later one replaces it. */
export function provideWebImplementation(pluginName: string, implementation: object): void {
  provided.set(pluginName, implementation);
}

/** The loader that `registerPlugin` takes for the browser: whatever was provided by the first call. */
export function webImplementationOf(pluginName: string): () => Promise<object | undefined> {
  return async () => provided.get(pluginName);
}
