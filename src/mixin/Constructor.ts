/**
 * What a class mixin accepts as its base. TypeScript's mixin pattern needs a constructor that takes
 * any arguments; no narrower type is accepted.
 */
// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern requires `any[]` constructor arguments
export type Constructor<T = object> = abstract new (...args: any[]) => T;
