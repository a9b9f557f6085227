import { DEV_VERIFICATION_CODE, worldSeed } from "../world/worldSeed.ts";
import { startDevWorld } from "./DevWorld.ts";

// `npm start`: the app in the browser against the development world.
const world = await startDevWorld({ mode: "dev" });
console.log(`\n  The app runs against the development world at ${world.url}\n`);
console.log(`  Verification code for registration and password recovery: ${DEV_VERIFICATION_CODE}`);
console.log("  Accounts (sign in with these):");
for (const a of worldSeed.accounts) console.log(`    ${a.email ?? a.mobile}  password ${a.password}`);
console.log("");

const stop = async () => {
  await world.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
