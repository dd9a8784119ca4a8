/**
 * The import direction of the system, checked by `npm run lint` (dependency-cruiser).
 *
 * Folders of src/, from the bottom up; a folder may import itself and the folders below it:
 *
 *   app        entry points, root views, routes
 *   ui         screens, panel, dialogs, ModelScope, navigator
 *   native     channel bindings, floating panel and side-bar models
 *   suggest    elements, edit stream, socket, session models, request throttle
 *   capture    chat screen record
 *   backend    REST client, identity, remote configuration, AppModel, rating, events
 *   storage    database, tables, preferences
 *   l10n       message catalogue
 *   base       log, clock, notifier, event bus, environment, JSON, model registry, wire protocol
 *   platform   device service contracts and their adapters
 *   recognition  the OCR engine: preparation, line reading, colours (pure computation)
 *
 * Two exceptions, each for a reason of the code:
 * - platform's adapters write to the log (base/appLog.ts, which imports nothing);
 * - backend reads the device ids, hands analytics to the native sink and opens the store
 *   review through native's device bindings (methodChannel, mainChannel, googleChannel),
 *   which themselves import only platform and base.
 *
 * dev/ (the simulated phone) and server/ (the local services) are imported by no system
 * folder; server/ imports only src/base/ of the app (its tests drive the services with the
 * app's own clients). Model folders (all but ui, app, dev) import no React.
 *
 * Test code (*.test.*, testSupport/, suggest/testing/, storage/testPlatform.ts) is free of
 * the folder order, since a test may start a whole engine; it still makes no cycle, imports
 * no React in a model folder, and system code never imports it.
 */

const LAYERS = ["recognition", "platform", "base", "l10n", "storage", "backend", "capture", "suggest", "native", "ui", "app"];
const MODEL_FOLDERS = ["recognition", "platform", "base", "l10n", "storage", "backend", "capture", "suggest", "native"];

const TEST_CODE = [
  "\\.test\\.tsx?$",
  "/testSupport/",
  "^src/suggest/testing/",
  "^src/storage/testPlatform\\.ts$",
  "^server/testing/",
];

/** Exceptions to the folder order, by importing folder: what it may reach above itself. */
const ALLOWED_ABOVE = {
  platform: ["^src/base/appLog\\.ts$"],
  backend: ["^src/native/(methodChannel|mainChannel|googleChannel)\\.ts$"],
};

const either = (folders) => `^src/(${folders.join("|")})/`;

const layerRules = LAYERS.slice(0, -1).map((layer, i) => {
  const above = LAYERS.slice(i + 1);
  return {
    name: `${layer}-imports-above`,
    comment:
      `${layer}/ may import only ${LAYERS.slice(0, i + 1).join(", ")}; ` +
      `${above.join(", ")} sit above it (see .dependency-cruiser.cjs for the order).`,
    severity: "error",
    from: { path: `^src/${layer}/`, pathNot: TEST_CODE },
    to: { path: either(above), pathNot: ALLOWED_ABOVE[layer] ?? [] },
  };
});

module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "A cycle of imports: the lower module must take an interface or an argument instead.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: "native-bindings-stay-low",
      comment:
        "backend imports these device bindings, so they may import only platform, base and each other.",
      severity: "error",
      from: { path: "^src/native/(methodChannel|mainChannel|googleChannel)\\.ts$" },
      to: {
        path: "^src/",
        pathNot: ["^src/(platform|base)/", "^src/native/(methodChannel|mainChannel|googleChannel)\\.ts$"],
      },
    },
    {
      name: "no-dev-in-system",
      comment: "dev/ is the simulated phone of the dev server; no system folder may import it.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/dev/" },
      to: { path: "^src/dev/" },
    },
    {
      name: "no-server-in-app",
      comment: "server/ holds the local services; the app never imports them.",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^server/" },
    },
    {
      name: "server-shares-only-base",
      comment: "server/ shares only src/base/ (protocol, client tag, JSON guards) with the app.",
      severity: "error",
      from: { path: "^server/", pathNot: TEST_CODE },
      to: { path: "^src/", pathNot: "^src/base/" },
    },
    {
      name: "server-tests-not-dev",
      comment: "server's tests drive the services with the app's clients, never with the simulated phone.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/dev/" },
    },
    {
      name: "no-react-in-models",
      comment: "Model folders know no React; views read them through hooks in ui/.",
      severity: "error",
      from: { path: either(MODEL_FOLDERS) },
      to: { path: "(^|/)node_modules/(react|react-dom|react-router)/" },
    },
    {
      name: "no-test-code-in-system",
      comment: "Test helpers are for tests only.",
      severity: "error",
      from: { path: "^(src|server)/", pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
  ],
  options: {
    // TypeScript 7 has no JavaScript API; dependency-cruiser reads .ts and .tsx through swc.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
