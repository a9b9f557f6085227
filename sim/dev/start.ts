import { startDevWorld } from "./DevWorld.ts";

// `npm start`: the app in the browser against the development world.
const world = await startDevWorld({ mode: "dev" });
console.log(`\n  The app runs against the development world at ${world.url}\n`);

const stop = async () => {
  await world.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
