/**
 * The import direction of the system, checked by `npm run lint` (dependency-cruiser).
 *
 * Folders of src/, from the top down; a folder may import itself and the folders below it,
 * with no exception:
 *
 *   app          entry points, root views, routes
 *   ui           screens, panel, dialogs, ModelScope, navigator
 *   overlay      floating panel and side-bar models
 *   suggest      elements, edit stream, socket, session models, request throttle
 *   capture      screenshot picking, recognition results, upload
 *   backend      REST client, identity, remote configuration, AppModel, rating, events
 *   channels     native channel bindings, the channel contract, the chat screen record
 *   storage      database, tables, preferences
 *   l10n         message catalogue
 *   platform     device service contracts and their adapters
 *   recognition  text recognition and image preparation (pure computation)
 *   base         log, clock, notifier, event bus, environment parsing, JSON, model registry,
 *                wire protocol: imports nothing of the system
 *
 * dev/ (the simulated phone) and server/ (the local services) are imported by no system
 * folder; server/ imports only src/base/ of the app (its tests drive the services with the
 * app's own clients). Model folders (all but ui, app, dev) import no React.
 *
 * Test code (*.test.*, testSupport/, suggest/testing/, storage/testPlatform.ts) is free of
 * the folder order, since a test may start a whole engine; it still makes no cycle, imports
 * no React in a model folder, and system code never imports it.
 */

const LAYERS = [
  "base",
  "recognition",
  "platform",
  "l10n",
  "storage",
  "channels",
  "backend",
  "capture",
  "suggest",
  "overlay",
  "ui",
  "app",
];
const MODEL_FOLDERS = LAYERS.filter((layer) => layer !== "ui" && layer !== "app");

const TEST_CODE = [
  "\\.test\\.tsx?$",
  "/testSupport/",
  "^src/suggest/testing/",
  "^src/storage/testPlatform\\.ts$",
  "^server/testing/",
];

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
    to: { path: either(above) },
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
