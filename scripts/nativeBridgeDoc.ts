/**
 * `npm run docs:native`: writes docs/native-bridge.md from the channel contract
 * (src/channels/channelContract.ts). A test fails while the committed file differs.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CHANNEL_CONTRACT, type ChannelContract, type MethodContract } from "../src/channels/channelContract";
import { NOT_IMPLEMENTED, PLUGIN_NAME } from "../src/platform/capacitor/channels";
import { pluginFileName } from "../src/platform/capacitor/sqlite";
import { DATABASE_FILE_NAME } from "../src/storage/schema";

export const NATIVE_BRIDGE_DOC = fileURLToPath(new URL("../docs/native-bridge.md", import.meta.url));

const cell = (text: string) => text.replaceAll("|", "\\|").replaceAll("\n", " ");

function argumentText(m: MethodContract): string {
  if (m.direction === "to app") return "ignored";
  if (m.argument === null) return "none (null)";
  const members = Object.entries(m.argument);
  if (members.length === 0) return "an empty map";
  return members.map(([key, what]) => `"${key}": ${what}`).join("; ");
}

function channelSection(channel: ChannelContract): string {
  const rows = channel.methods.map(
    (m) =>
      `| ${[
        m.method.startsWith("(") ? m.method : `"${m.method}"`,
        m.direction,
        argumentText(m),
        m.result,
        m.errors,
        m.timing,
        m.effect,
      ]
        .map(cell)
        .join(" | ")} |`,
  );
  return [
    `### "${channel.name}"`,
    "",
    `Used by: ${channel.engines}. Handler of calls to the app: ${channel.handler}.`,
    "",
    "| Method | Direction | Argument | Result | Errors | Timing | Effect |",
    "|---|---|---|---|---|---|---|",
    ...rows,
  ].join("\n");
}

export function renderNativeBridgeDoc(): string {
  const phoneFile = pluginFileName(DATABASE_FILE_NAME);
  return `# The native half's contract

<!-- Generated from src/channels/channelContract.ts by \`npm run docs:native\`; edit the table there. -->

The Android app is two halves: this repository's system, running in web views under Capacitor,
and a native half (accessibility service, floating window, side bar, device ids, analytics, store
review) that lives outside it. This file is everything the native half must provide.

## The two engines

- **The application**: Capacitor's main activity (\`MainActivity\`, a \`BridgeActivity\`) loads
  \`index.html\`, which runs \`main\`.
- **The floating panel**: when the user opens the panel over another app, the native half opens a
  floating window holding a second web view with a Capacitor bridge of its own, loading
  \`overlay.html\` from the same bundled assets (it runs \`runReplyOverlay\`). It registers the same
  plugins as the main activity (the "${PLUGIN_NAME}" plugin below and every plugin the app lists in
  \`capacitor.plugins.json\`). Closing the window destroys that web view; the next opening loads
  \`overlay.html\` afresh.
- The two engines share only what is on disk: the SQLite file (\`${phoneFile}\` in the app's
  databases directory, which \`@capacitor-community/sqlite\` makes of the name \`${DATABASE_FILE_NAME}\`),
  the preference store of \`@capacitor/preferences\` and the app's files. Each engine has its own
  channel objects and handlers; a call from the native side goes to the engine it is meant for.

## The bridge plugin "${PLUGIN_NAME}"

Every channel travels over one Capacitor plugin named "${PLUGIN_NAME}", registered in both web views.
Values use the standard message encoding: null, booleans, numbers, strings, lists and maps with
string keys (JSON). A method that is not in the tables below does not exist.

- **Calls to the native half**: the app calls \`invoke({channel, method, args})\`. The native half
  resolves with \`{result}\` (\`result\` absent means null), or rejects with the code
  "${NOT_IMPLEMENTED}" when it has no handler for that method, or with a code and message of its
  own when the method failed.
- **Calls to the app**: the native half sends the event "nativeCall" with
  \`{id, channel, method, args}\` (\`notifyListeners\`), where \`id\` is a text unique among its
  pending calls. The app answers by calling the plugin's method \`answer\` with the same id:
  \`answer({id, result})\`, or \`answer({id, error: {code, message}})\` with the code
  "${NOT_IMPLEMENTED}" when the engine has no handler on that channel and "error" when the handler
  failed. The native half keeps each pending call until its answer arrives and should give up
  after a timeout of its own: an engine that is not running never answers.
- **Timing**: calls to the app are handled one at a time per channel, in arrival order. Calls to
  the native half may overlap; the tables say which ones the app waits for.
- **Events the native half must send**: "onCreate" and "onDestroy" on "chat-tools-overlay" to the
  floating panel's engine, each time its window opens and closes; "onAccServiceConnected" and
  "onAccServiceDestroyed" on "smart_widget_channel" to every running engine when the
  accessibility service connects or stops.

## Channels

${CHANNEL_CONTRACT.map(channelSection).join("\n\n")}

## Device services through the official plugins

These need no code of the native half beyond registering the plugins (\`npx cap sync android\`
does that for the main activity; the floating window's bridge must register them too):

- \`@capacitor/preferences\`: the preference store, shared by both engines.
- \`@capacitor/filesystem\`: the app's support, cache and databases directories.
- \`@capacitor-community/sqlite\`: the database (\`${phoneFile}\`), opened read-write by each
  engine without encryption.
- \`@capacitor/clipboard\`, \`@capacitor/share\`, \`@capacitor/toast\`: copying, the share sheet,
  short notices.
- \`@capacitor/camera\`: picking a screenshot from the gallery (\`chooseFromGallery\`).
- \`@capacitor/app\`: the back key ("backButton"); leaving the first screen minimizes the app.
- \`@capacitor/screen-orientation\`: the portrait lock.

The system proxy needs nothing: the web view applies it to every request itself.
`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(NATIVE_BRIDGE_DOC, renderNativeBridgeDoc());
  console.log(`wrote ${NATIVE_BRIDGE_DOC}`);
}
