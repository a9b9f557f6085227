/*
 * Writes pairs of tiny modules to disk and runs checkLayerRules on their paths, to prove that a
 * cycle made only of types is reported while a one-way type import is not. The cases share one
 * temporary folder, which is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkLayerRules } from "./layerRules.ts";

// mkdtempSync does not create the parent folder, so it has to exist first.
mkdirSync(".tmp", { recursive: true });
const folder = mkdtempSync(join(".tmp", "layers-"));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Writes the files of one case into a folder of its own and answers their paths. */
function writeCase(name: string, files: Record<string, string>): string[] {
  // Throws if the folder exists, so each case needs a name of its own.
  mkdirSync(join(folder, name));
  return Object.entries(files).map(([file, source]) => {
    const path = join(folder, name, file);
    writeFileSync(path, source);
    return path;
  });
}

describe("the layer rules", () => {
  it.each([
    [
      "type-only imports",
      'import type { B } from "./b.ts";\nexport interface A { b?: B }\n',
      'import type { A } from "./a.ts";\nexport interface B { a?: A }\n',
    ],
    [
      "an inline type import",
      'import { type B } from "./b.ts";\nexport interface A { b?: B }\n',
      'import type { A } from "./a.ts";\nexport interface B { a?: A }\n',
    ],
    [
      "a type re-export",
      'export type { B } from "./b.ts";\nexport interface A { n: number }\n',
      'import type { A } from "./a.ts";\nexport interface B { a?: A }\n',
    ],
    ["an import type in a type", 'export interface A { b?: import("./b.ts").B }\n', 'import type { A } from "./a.ts";\nexport interface B { a?: A }\n'],
  ])("find a file cycle made of %s", async (name, a, b) => {
    const { violations } = await checkLayerRules(writeCase(name.replaceAll(" ", "-"), { "a.ts": a, "b.ts": b }));
    // The list holds exactly one entry: a two-file cycle is reported once, not once per file.
    expect(violations).toEqual([expect.stringContaining("no-file-cycles")]);
  });

  it("leave a type import one way alone", async () => {
    const files = writeCase("one-way", {
      "a.ts": 'import type { B } from "./b.ts";\nexport interface A { b?: B }\n',
      "b.ts": "export interface B { n: number }\n",
    });
    expect(await checkLayerRules(files)).toEqual({ violations: [], cruised: 2 });
  });
});
