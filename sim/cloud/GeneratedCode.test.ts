import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, expect, it } from "vitest";

const generated = "src/api/grpc_res/generate";
const scratch = mkdtempSync(join(tmpdir(), "generate-"));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function generatedFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(root, path), readFileSync(path, "utf8"));
    }
  };
  walk(root);
  return files;
}

// Runs the local generator only (buf with the plugin from node_modules), so it works offline.
// Generating empties the output folder first, so a file kept there by hand (a test, say) would be
// lost: the folder must hold exactly what the generator writes.
it("the committed messages are what the protos generate, and nothing else sits beside them", () => {
  execFileSync("npx", ["buf", "generate", "--output", scratch], { cwd: process.cwd(), stdio: "pipe" });
  const fresh = generatedFiles(join(scratch, generated));
  const committed = generatedFiles(generated);
  expect([...committed.keys()].sort()).toEqual([...fresh.keys()].sort());
  for (const [file, text] of fresh) expect(committed.get(file), file).toBe(text);
});
