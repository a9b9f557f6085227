/** Layer rules: what may import what. `npm test` checks them with scripts/layerRules.ts, which adds the folder rule. */
module.exports = {
  forbidden: [
    {
      name: "app-never-imports-the-world",
      comment:
        "The app runs on the phone without the development world: nothing under src/ imports sim/ (tests and their support files are left out of the check).",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^sim/" },
    },
    {
      name: "node-only-in-the-platform-layer",
      comment: "Only src/platform/ reaches Node's own modules; the rest of the app runs in the phone's web view.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/platform/" },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "no-file-cycles",
      comment:
        "A cycle that goes through a dynamic import is loaded lazily on purpose (CommonMixin opens the native web page through ConnectManager, which mixes it in).",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
    {
      name: "tests-and-benchmarks-are-leaves",
      comment: "Nothing reaches into the browser tests or the benchmarks.",
      severity: "error",
      from: { pathNot: "^(e2e|bench)/" },
      to: { path: "^(e2e|bench)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Tests and their support files (the test worlds, the in-memory platform) may reach
    // across every layer; generated code is left alone.
    exclude: {
      path: ["\\.test\\.tsx?$", "TestWorld\\.ts$", "^src/platform/installMemoryPlatform\\.ts$", "^src/api/grpc_res/generate/"],
    },
    // The type checker has no JavaScript interface, so Babel reads the TypeScript for this check,
    // keeping type-only imports.
    babelConfig: { fileName: ".dependency-cruiser.babel.cjs" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
