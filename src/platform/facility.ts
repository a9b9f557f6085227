/**
 * A phone facility that the app reaches through one installed implementation. Until something is
 * installed, every use fails with an error that names the missing facility, so a forgotten install
 * in a test or an entry point is found at once instead of misbehaving later.
 */
export interface Facility<T> {
  readonly name: string;
  /** The installed implementation; throws when none is installed. */
  get(): T;
  /** Installs `impl` and answers the one it replaced, if any. */
  install(impl: T): T | undefined;
  isInstalled(): boolean;
  uninstall(): void;
}

export function facility<T>(name: string): Facility<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) throw new Error(`platform facility "${name}" is not installed`);
      return current;
    },
    install(impl) {
      const previous = current;
      current = impl;
      return previous;
    },
    isInstalled: () => current !== undefined,
    uninstall() {
      current = undefined;
    },
  };
}
