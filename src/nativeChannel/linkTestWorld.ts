import type { HostWorld } from "../../sim/host/installSimulatedWorld.ts";

/** A small world for the frame-link tests: two frames and two accounts. */
export const linkTestWorld: HostWorld = {
  devices: [
    { did: "F1", name: "Kitchen", classCode: "SDPF", frame: { brightness: 40 } },
    { did: "F2", name: "Hall", classCode: "SDPF" },
    { did: "C1", name: "Camera", classCode: "IPC" },
  ],
  accounts: [
    { userId: "u-100", countryCode: "1", nickname: "Ann" },
    { userId: "u-200", countryCode: "86", nickname: "Bo" },
  ],
};
