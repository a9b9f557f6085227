// The layer rules of .dependency-cruiser.cjs and the folder rule: folders import each other without
// cycles, but for the upward dependencies named below.
import { dirname } from "node:path";
import { cruise } from "dependency-cruiser";
import extractBabelConfig from "dependency-cruiser/config-utl/extract-babel-config";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";

/** Folder -> folder imports that go against the layers, each with the reason it stands. */
const NAMED_UPWARD_IMPORTS: readonly (readonly [from: string, to: string, why: string])[] = [
  ["src/tool", "src/mixin", "FileUtils and TimeZoneManager mix in the time texts"],
  ["src/mixin", "src/nativeChannel", "CommonMixin's links open native pages; ConnectManager mixes in CommonMixin"],
  ["src/customWidget", "src/page/base", "page-state controls live among the controls and derive from the page base"],
  ["src/customWidget", "src/mixin", "the album tile, a page-state control, shows a video's length with the time texts"],
  ["src/customWidget", "src/nativeChannel", "the album tile fetches its thumbnail over the frame link"],
  ["src/mixin", "src/page/base", "the page base mixes in CommonMixin, whose dialogs draw in the page base's palette"],
  ["src/dataBean", "src/tool", "the frame list's entry (DeviceInfo) asks the login state and the model configuration"],
  ["src/page/device", "src/page", "the frame setting pages open the single-field editor, which stands among the app frame's pages"],
];

/** What the rules found in a set of files: each broken rule as a line of text, and how many modules were read. */
export interface LayerReport {
  violations: string[];
  cruised: number;
}

/** Checks `files` (paths under the project) against the rules. */
export async function checkLayerRules(files: readonly string[]): Promise<LayerReport> {
  const options = await extractDepcruiseOptions("./.dependency-cruiser.cjs");
  const babelConfigFile = options.babelConfig?.fileName;
  if (!babelConfigFile) throw new Error(".dependency-cruiser.cjs names no Babel configuration");
  const babelConfig = await extractBabelConfig(babelConfigFile);
  const result = await cruise([...files], { ...options, validate: true }, {}, { babelConfig });
  if (typeof result.output === "string") throw new Error(result.output);
  const violations = result.output.summary.violations.map((violation) => `  error ${violation.rule.name}: ${violation.from} → ${violation.to}`);

  // The folder graph without the named upward imports must have no cycle.
  const allowed = new Set(NAMED_UPWARD_IMPORTS.map(([from, to]) => `${from} ${to}`));
  const graph = new Map<string, Set<string>>();
  for (const module of result.output.modules) {
    for (const dependency of module.dependencies) {
      const from = dirname(module.source);
      const to = dirname(dependency.resolved);
      if (from === to || dependency.coreModule || to.startsWith("node_modules") || allowed.has(`${from} ${to}`)) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from)?.add(to);
    }
  }
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  function visit(folder: string): void {
    if (state.get(folder) === "done") return;
    if (state.get(folder) === "open") {
      violations.push(`  error folder-cycle: ${[...path.slice(path.indexOf(folder)), folder].join(" → ")}`);
      return;
    }
    state.set(folder, "open");
    path.push(folder);
    for (const next of graph.get(folder) ?? []) visit(next);
    path.pop();
    state.set(folder, "done");
  }
  for (const folder of graph.keys()) visit(folder);
  return { violations, cruised: result.output.summary.totalCruised };
}
