// The import rules that `npm test` checks (`npm run deps`): no import cycle, and layers that point
// one way. Type-only imports count in a cycle too: they vanish from the built code, but two
// modules that name each other's types still cannot be read, changed or tested one without the
// other.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment:
        "Modules that import each other, also only for types, cannot be understood or tested alone; at run time they load in an order that depends on who came first.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "model-not-manager",
      comment: "The data model is the manager's ground: it never reaches up into the manager.",
      severity: "error",
      from: { path: "^src/core/model/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/core/manager/" },
    },
    {
      name: "core-not-ui-or-adapters",
      comment: "The core runs in Node and the browser: no app, no screen, no platform adapter.",
      severity: "error",
      from: { path: "^src/core/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/(app|screens|platform/(web|node))/" },
    },
    {
      name: "screens-through-faces",
      comment:
        "Screens reach the core and the platform only through their faces (#/core with #/core/account, #/platform), type-only imports too, so either can change inside without touching a screen. The core's test fakes (src/core/testing) stay outside the faces, for tests and test kits. The app frame (src/app, main.tsx) wires the adapters and is not bound by this.",
      severity: "error",
      from: { path: "^src/screens/" },
      to: {
        path: "^src/(core|platform)/",
        pathNot: "^src/(core/(index|account)|platform/index)\\.ts$|^src/core/testing/",
      },
    },
    {
      name: "screens-not-node",
      comment: "Screens run in the browser: Node's own modules are not there.",
      severity: "error",
      from: { path: "^src/screens/" },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "screens-through-effects",
      comment:
        "A screen shows toasts and opens pages through its ScreenEffects, so its controller runs under Node with RecordingEffects; the navigator adapter is the one module that reaches the toast layer and NavigatorUtils.",
      severity: "error",
      from: {
        path: "^src/screens/",
        pathNot: ["^src/screens/shared/navigatorEffects\\.tsx$", "\\.test\\.tsx?$"],
      },
      to: { path: "^src/app/(Toast|navigation/NavigatorUtils)\\.tsx?$" },
    },
    {
      name: "devserver-own-protocol",
      comment:
        "The device server reads the protocol its own way; it shares at most the byte-level cipher and GBK codec, or a fault in the app's protocol code would be mirrored by its peer.",
      severity: "error",
      from: { path: "^devserver/" },
      to: { path: "^src/", pathNot: "^src/core/util/(aesEcb|gbk)\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|test-results)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
  },
};
