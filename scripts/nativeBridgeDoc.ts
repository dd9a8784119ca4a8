/**
 * `npm run docs:native`: writes docs/native-bridge.md from the channel contract
 * (src/channels/channelContract.ts). A test fails while the committed file differs.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  CHANNEL_CONTRACT,
  type ChannelContract,
  INVALID_ARGUMENTS,
  type MethodContract,
  NATIVE_TIMING,
} from "../src/channels/channelContract";
import {
  chatScreenMessageForm,
  chatScreenRecordForm,
  type FormMember,
} from "../src/channels/chatScreenContract";
import { HANDLER_FAILED, NOT_IMPLEMENTED, PLUGIN_NAME } from "../src/platform/capacitor/channels";
import { pluginFileName } from "../src/platform/capacitor/sqlite";
import { DATABASE_FILE_NAME } from "../src/storage/schema";
import { hostSections } from "./nativeBridgeHost";

/**
 * Resolved against this module's own address, so the writer below and the test reach the same file
 * from whatever directory they are started in.
 */
export const NATIVE_BRIDGE_DOC = fileURLToPath(new URL("../docs/native-bridge.md", import.meta.url));

/**
 * Makes a text fit one cell of a Markdown table: a bare pipe would start a new column and a line
 * break would end the row. For example, `"a" | "b"` becomes `"a" \| "b"`, which still displays
 * with a plain pipe.
 */
const cell = (text: string) => text.replaceAll("|", "\\|").replaceAll("\n", " ");

/**
 * Builds the raw text of the Argument column. The order of the cases matters: the direction is
 * decided first, and null has to be caught before Object.entries, which throws on it. Pipes and
 * line breaks may remain in the result, because channelSection passes it through cell.
 */
function argumentText(m: MethodContract): string {
  if (m.direction === "to app") return "ignored";
  // Null and an empty map are different contracts: with null the call carries no argument at all,
  // with {} it carries a map that has no members.
  if (m.argument === null) return "none (null)";
  const members = Object.entries(m.argument);
  if (members.length === 0) return "an empty map";
  // Compared with undefined, so a sample of null, false or 0 would still be printed. Without
  // spacing arguments JSON.stringify keeps the sample on one line.
  const sent = m.sample === undefined ? "" : `; for example ${JSON.stringify(m.sample)}`;
  // With the argument {a: "text", b: "number"} and the sample {a: "x", b: 1} this gives `"a":
  // text; "b": number; for example {"a":"x","b":1}`.
  return `${members.map(([key, what]) => `"${key}": ${what}`).join("; ")}${sent}`;
}

/**
 * Renders one channel as a third-level heading, a line on who uses and handles it, and a table
 * with one row per method. It ends without a line break, since the caller puts a blank line
 * between sections.
 */
function channelSection(channel: ChannelContract): string {
  // The seven values stand in the order of the header's columns below, so a column is added, moved
  // or removed in both places. Each value goes through cell before the join; escaping the joined
  // row instead would also escape the pipes that separate the columns. A method text starting with
  // "(" is printed without quotes, any other is quoted as a literal name.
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
  // The empty strings become the blank lines that set the heading, the paragraph and the table
  // apart. A channel without methods still gets its heading and an empty table.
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

/**
 * Only the meaning passes through cell. The member and the type enter the row as they are, so they
 * have to be free of pipes and line breaks.
 */
function formTable(members: FormMember[]): string {
  return [
    "| Member | Type | What the native half puts in it |",
    "|---|---|---|",
    ...members.map((m) => `| "${m.member}" | ${m.type} | ${cell(m.meaning)} |`),
  ].join("\n");
}

/**
 * Returns the whole document and writes nothing, which lets the test compare it with the file on
 * disk. The text has to come out the same on each run for the same sources: a date or a machine's
 * path in it would make the comparison fail elsewhere.
 */
export function renderNativeBridgeDoc(): string {
  // The file name on the phone is derived by the same function the SQLite code exports, so the
  // document follows a change of the database's name or of the naming rule.
  const phoneFile = pluginFileName(DATABASE_FILE_NAME);
  const { holdMs } = NATIVE_TIMING;
  // Backticks belonging to the Markdown are escaped, as a bare one would end this template. The
  // line break before the closing backtick is part of the text and ends the file with a newline.
  return `# The native half's contract

<!-- Generated from src/channels/channelContract.ts by \`npm run docs:native\`; edit the table there. -->

The Android app is two halves: this repository's system, running in web views under Capacitor,
and a native half (accessibility service, floating window, side bar, device ids, analytics, store
review) that lives outside it. This file is everything the native half must provide; the contract
check (last section) tells whether a native half does.

${hostSections()}
## What the two engines share

The two engines share only what is on disk: the SQLite file (\`${phoneFile}\` in the app's
databases directory, which \`@capacitor-community/sqlite\` makes of the name \`${DATABASE_FILE_NAME}\`),
the preference store of \`@capacitor/preferences\` and the app's files. Each engine has its own
channel objects and handlers; a call from the native side goes to the engine it is meant for.

## The bridge plugin "${PLUGIN_NAME}"

Every channel travels over one Capacitor plugin named "${PLUGIN_NAME}", registered in both
activities (\`registerPlugin(ZelvoChannelsPlugin.class)\` before \`super.onCreate\`); each bridge
has its own instance. Values use the standard message encoding: null, booleans, numbers, strings,
lists and maps with string keys (JSON). A method that is not in the tables below does not exist.

- **Calls to the native half**: the app calls \`invoke({channel, method, args})\`. The native half
  resolves with \`{result}\` (\`result\` absent means null), or rejects with the code
  "${NOT_IMPLEMENTED}" when it has no handler for that method, with "${INVALID_ARGUMENTS}" when the
  argument lacks a member the table names or has one of another type, or with a code and message of
  its own when the method failed.
- **Calls to the app**: the native half sends the event "nativeCall" with
  \`{id, channel, method, args}\` (\`notifyListeners\`), where \`id\` is a text unique among its
  pending calls. The app answers by calling the plugin's method \`answer\` with the same id:
  \`answer({id, result})\`, or \`answer({id, error: {code, message}})\` with the code
  "${NOT_IMPLEMENTED}" when the engine has no handler on that channel and "${HANDLER_FAILED}" when the
  handler failed.
- **Readiness**: an engine calls \`ready({channels})\` once it listens for "nativeCall" and has
  installed handlers, listing every channel it answers, and again with the whole list whenever that
  changes. The native half keeps the last list of each bridge (an empty list when the bridge's page
  starts loading) and holds every call to that engine on a channel the list does not name, for at
  most ${holdMs} ms, delivering the held calls in their order as soon as a \`ready\` names their
  channel. The application's engine lists "main_channel" and "smart_widget_channel" once its first
  screen is drawn; the panel's engine lists "main_channel", "smart_widget_channel" and
  "chat-tools-overlay" with its first frame. So the first "onCreate" of a panel engine, sent while
  \`overlay.html\` is still starting, waits for its \`ready\` instead of being lost.
- **Events the native half must send**: "onCreate" and "onDestroy" on "chat-tools-overlay" to the
  floating panel's engine, each time its window shows and hides (once per change);
  "onAccServiceConnected" and "onAccServiceDestroyed" on "smart_widget_channel" to every running
  engine when the accessibility service connects or stops.

## Channels

${CHANNEL_CONTRACT.map(channelSection).join("\n\n")}

## The chat screen form

"getUIData" answers one map (or null when nothing was read). Every member may be absent or null;
present members have the type below, or the panel takes the whole answer as unreadable. The app
interprets only "page" and passes the rest to the suggestion service as it came.

${formTable(chatScreenRecordForm())}

Each item of "messages" is a map:

${formTable(chatScreenMessageForm())}

## Where earlier descriptions disagreed

Two calls were described both as waited for and as sent without waiting. The app does this:

- "jumpToReview": one description had the caller wait and fail with the call; another had the result
  ignored and the call started without waiting. The app starts it without waiting and logs a
  failure (the rating prompt has closed by then; nothing else depends on it). The native half
  answers once the review flow is launched, not when the user leaves it.
- "setSidebarSwitchOn": one description had the call waited for; the settings screen sends it
  without waiting. The app sends it without waiting and shows the new state at once; a failure
  reaches the log.

## Device services through the official plugins

These need no code of the native half beyond registering the plugins (\`npx cap sync android\`
does that for \`MainActivity\`; \`OverlayActivity\`, a \`BridgeActivity\` too, loads the same list):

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

## The contract check

\`src/dev/contract/\` holds a check that plays the floating panel's engine against the native half,
through the same plugin calls and events: it stays unready for a second (nothing may arrive),
says \`ready\`, takes the window's "onCreate", calls every method of the tables with the argument
the app sends and with a malformed one, calls a method that does not exist on each channel, closes
its window with "finish" and waits for "onDestroy", asks to be opened again (the same engine must
hear "onCreate"), and asks for the accessibility service to be switched off and on. It reports
every row as held or not. \`npm test\` runs it against the simulated phone; on a device it runs
from the development build's page \`contract.html\` (the README says how).
`;
}

// True only when this module is the script being run. Without the check, the test's import would
// rewrite the file just before comparing it, and a stale document would pass unnoticed. argv[1] is
// tested first because it can be absent.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The text is rendered before the file is opened, so an error while rendering leaves the
  // previous document as it was.
  writeFileSync(NATIVE_BRIDGE_DOC, renderNativeBridgeDoc());
  console.log(`wrote ${NATIVE_BRIDGE_DOC}`);
}
