// `npm run layers`: the layer rules over the app, the world, the browser tests and the benchmarks.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { checkLayerRules } from "./layerRules.ts";

/**
 * A new top-level source folder has to be added here, or neither the layer rules nor the cycle
 * check will start from its files.
 */
const ROOTS = ["src", "sim", "e2e", "bench"];

/**
 * Walks the folder recursively and keeps .ts and .tsx files; returning an array for each entry
 * lets flatMap drop other files and splice in subfolders.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(path) ? [path] : [];
  });
}

const { violations, cruised } = await checkLayerRules(ROOTS.flatMap(sources));
for (const violation of violations) console.log(violation);
console.log(violations.length > 0 ? "layers: the rules above are broken" : `layers: ${cruised} modules keep the layer rules`);
process.exitCode = violations.length > 0 ? 1 : 0;
