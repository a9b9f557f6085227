import { DEV_VERIFICATION_CODE, worldSeed } from "../world/worldSeed.ts";
import { startDevWorld } from "./DevWorld.ts";

// `npm start`: the app in the browser against the development world.
const world = await startDevWorld({ mode: "dev" });
console.log(`\n  The app runs against the development world at ${world.url}\n`);
console.log(`  Verification code for registration and password recovery: ${DEV_VERIFICATION_CODE}`);
console.log(`  Controls, dialogs and popups: ${world.url}?gallery`);
console.log("  Accounts of the development world:");
for (const a of worldSeed.accounts) {
  const owned = worldSeed.devices.filter((d) => d.ownerUserId === a.userId).map((d) => `${d.did} ${d.name}${d.online ? "" : " (offline)"}`);
  console.log(`    ${a.email ?? a.mobile}  password ${a.password}${owned.length > 0 ? `  owns ${owned.join(", ")}` : ""}`);
}
console.log("  Frames and cloud faults from the browser console: devWorld.frames, devWorld.cloud (README, The development world)");
console.log("");

// The cloud double's request log, as it fills: which call reached which host.
world.cloud.log.listeners.add((entry) => console.log(`  cloud: ${entry.call} @ ${entry.host}`));

const stop = async () => {
  await world.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
