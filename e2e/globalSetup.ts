import type { TestProject } from "vitest/node";
import { startDevWorld, type DevWorld } from "../sim/dev/DevWorld.ts";
import { findChromium } from "./chromium.ts";

let world: DevWorld | undefined;

/** Builds the app once and serves the build against the development world for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  world = await startDevWorld({ mode: "built", port: 4400, outDir: ".tmp/e2e-dist" });
  project.provide("appUrl", world.url);
}

export async function teardown(): Promise<void> {
  await world?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
