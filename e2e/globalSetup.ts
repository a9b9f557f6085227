import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startDevWorld, type DevWorld } from "../sim/dev/DevWorld.ts";
import { findChromium } from "./chromium.ts";

let world: DevWorld | undefined;
let outDir: string | undefined;

/** Builds the app once and serves the build against the development world for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  // A folder of this run's own, so two runs at once never empty each other's build.
  mkdirSync(".tmp", { recursive: true });
  outDir = mkdtempSync(join(".tmp", "e2e-dist-"));
  world = await startDevWorld({ mode: "built", port: 4400, outDir });
  project.provide("appUrl", world.url);
}

export async function teardown(): Promise<void> {
  await world?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
