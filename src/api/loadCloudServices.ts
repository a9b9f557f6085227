import { loadOnce } from "../platform/loadOnce.ts";

/** The service descriptor of every cloud operation, by the operation's name. */
export type CloudServices = typeof import("./CloudServices.ts");

/** Loads the service descriptors at the first call, apart from the start's script. */
export const loadCloudServices = loadOnce(() => import("./CloudServices.ts"));

/** Loads the call itself (the message and client code) at the first call, beside the descriptors. */
export const loadCloudCall = loadOnce(() => import("./CloudCall.ts"));
