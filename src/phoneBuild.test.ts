/*
 * Runs real production builds into temporary folders and inspects the files that come out. Where a
 * test asks which modules ended up in which script, it builds with source maps and reads their
 * source lists, either for all scripts or just for those the HTML page loads at start. The
 * remaining tests look at the HTML, the icons and builds that lack a setting.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

// The phone build as `npm run build` makes it; its settings come from the environment, which the
// tests fill from .env.development.
const outDirs: string[] = [];

/** Builds the phone app; with `sourcemap`, with the source maps that the tests read what went where from. */
async function buildPhoneApp(sourcemap = false): Promise<string> {
  // The parent folder has to exist, as mkdtempSync creates only the last part of the path.
  mkdirSync(".tmp", { recursive: true });
  const outDir = mkdtempSync(join(".tmp", "phone-build-"));
  // Noted before the build runs, so the folder of a failing build is removed as well.
  outDirs.push(outDir);
  await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap } });
  return outDir;
}

afterAll(() => {
  for (const outDir of outDirs) rmSync(outDir, { recursive: true, force: true });
});

/** The scripts that `index.html` of `outDir` loads at start: its entry and preloads. */
function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // Takes module scripts and module preloads with a root-relative address: a src of "/assets/a.js"
  // becomes assets/a.js inside the build folder. Scripts fetched later by a dynamic import have no
  // such tag and so stay out.
  return [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map((match) =>
    join(outDir, match[1] ?? ""),
  );
}

/** The project files behind `scripts`; the bundler's own runtime chunk has no map, and none. */
function sourcesOf(scripts: readonly string[]): string[] {
  const maps = scripts.map((script) => `${script}.map`).filter((map) => existsSync(map));
  // Source paths are relative to their map, so the tests match the end of a path or a folder
  // within it, not a whole path.
  return maps.flatMap((map) => (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] }).sources);
}

describe("the phone build", () => {
  it("holds nothing of the development world", async () => {
    const outDir = await buildPhoneApp(true);
    const assets = readdirSync(join(outDir, "assets"));
    // Reads the map of every script in the assets folder, including those loaded on demand, since
    // development code must not be shipped even in a late chunk.
    const sources = assets
      .filter((name) => name.endsWith(".js.map"))
      .flatMap((name) => (JSON.parse(readFileSync(join(outDir, "assets", name), "utf8")) as { sources: string[] }).sources);
    // Proves that the maps were read and list project files; with an empty list the next check
    // would pass without testing anything.
    expect(sources).toContainEqual(expect.stringMatching(/(^|\/)src\/main\.tsx$/));
    expect(sources.filter((source) => /(^|\/)sim\//.test(source))).toEqual([]);
    expect(readFileSync(join(outDir, "index.html"), "utf8")).not.toMatch(/sim\//);
  }, 60000);

  it("starts with the sign-in pages and English only: other languages, the QR encoder and the signed-in pages load later, pictures are files", async () => {
    const outDir = await buildPhoneApp(true);
    const scripts = initialScripts(outDir);
    const sources = sourcesOf(scripts);
    expect(sources).toContainEqual(expect.stringMatching(/src\/page\/LoginPage\.tsx$/));
    // Exactly one language file may be left, so both a second language and a missing English fail
    // here.
    expect(sources.filter((source) => /src\/localization\/lang\//.test(source))).toEqual([expect.stringMatching(/lang\/en\.ts$/)]);
    expect(sources.filter((source) => /node_modules\/qrcode\/|src\/page\/RootPage\.tsx$/.test(source))).toEqual([]);
    // A picture inlined by the bundler would show up as a data URL within a script and make the
    // start download larger.
    expect(scripts.filter((script) => readFileSync(script, "utf8").includes("data:image/"))).toEqual([]);
    expect(readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".svg")).length).toBeGreaterThan(40);
  }, 60000);

  it("fetches the plugins' browser implementations with the start script, not after it has run", async () => {
    const outDir = await buildPhoneApp(true);
    const sources = sourcesOf(initialScripts(outDir));
    // Finding each web module among the start scripts' sources means the page's own tags request
    // it, with no further round trip once the code runs.
    for (const plugin of ["app", "device", "filesystem", "network", "preferences"])
      expect(sources).toContainEqual(expect.stringMatching(new RegExp(`@capacitor/${plugin}/dist/esm/web\\.js$`)));
  }, 60000);

  it("carries no message runtime or descriptors at start: they load with the first call", async () => {
    const outDir = await buildPhoneApp(true);
    // Looks for both the generated message modules, whose names end in _pb, and the runtime
    // library they need.
    expect(sourcesOf(initialScripts(outDir)).filter((source) => /_pb\.[jt]s$|node_modules\/@bufbuild\/protobuf\//.test(source))).toEqual([]);
  }, 60000);

  it("ships no source maps, and draws the splash's logo in the page itself", async () => {
    const outDir = await buildPhoneApp();
    expect(readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".map"))).toEqual([]);
    // Trimmed because the comparison below is exact: a newline at the end of the file would stand
    // between the logo and the closing tag.
    const logo = readFileSync("src/assets/images/ic_launch_logo.svg", "utf8").trim();
    expect(readFileSync(join(outDir, "index.html"), "utf8")).toContain(`<div id="start-splash" aria-hidden="true">${logo}</div>`);
  }, 60000);

  it.each(["index.html", "sim/dev/index.html"])("%s names an icon that is there, so a browser asks for no missing one", (page) => {
    // The address is captured without its leading slash, so the existence check looks for it from
    // the project folder the tests run in.
    const icon = /<link rel="icon"[^>]* href="\/([^"]+)"/.exec(readFileSync(page, "utf8"))?.[1];
    expect(icon).toBeDefined();
    expect(existsSync(icon ?? "")).toBe(true);
  });

  it.each(["VITE_CLIENT_SEC", "VITE_IMAGE_HOST"])("fails, naming it, without the setting %s", async (name) => {
    const saved = process.env[name];
    delete process.env[name];
    try {
      // A string given to toThrow has to occur in the error's message, so the build must fail and
      // also name the setting.
      await expect(buildPhoneApp()).rejects.toThrow(name);
    } finally {
      // Put back even when the expectation fails, because the environment is shared with the tests
      // that follow in this process.
      process.env[name] = saved;
    }
  });
});
