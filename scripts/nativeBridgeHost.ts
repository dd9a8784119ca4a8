/**
 * The prose of docs/native-bridge.md about hosting the two engines: activities, their
 * lifetime, the manifest, permissions, start routes, threads and time limits. Values the
 * code also uses (names, routes, time limits) come from the code, so the document follows it.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { NATIVE_TIMING, SIDEBAR_SETTINGS_ROUTE, START_ROUTE_EXTRA } from "../src/channels/channelContract";
import { OVERLAY_CHANNEL } from "../src/channels/overlayChannel";
import { SMART_WIDGET_CHANNEL } from "../src/channels/smartWidgetChannel";
import { CAPACITOR_UNIMPLEMENTED, NOT_IMPLEMENTED, PLUGIN_NAME } from "../src/platform/capacitor/channels";
import { PANEL_CONFIG_FOLDER, PANEL_PAGES, panelConfig } from "./panelConfig";

/**
 * The configuration at the repository root, one level above this folder, as a plain file path
 * independent of the working directory. Only the path is worked out when the module loads; the
 * file itself is read in overlayConfig, each time the document is rendered. The hook in
 * panelConfig.ts starts from another copy, the one already synced into the Android assets folder,
 * so this function needs no synced Android project to show the panel's configuration.
 */
const CAPACITOR_CONFIG = fileURLToPath(new URL("../capacitor.config.json", import.meta.url));

/** The panel activity's own Capacitor configuration, as the sync writes it. */
function overlayConfig(): string {
  // Read and parsed anew on each call. A missing file or malformed JSON throws here, and the error
  // passes through hostSections to renderNativeBridgeDoc, so no partial document comes out. The
  // cast checks nothing at run time. It is enough for panelConfig, which looks only into "server"
  // and copies the other members unchanged, so whatever else stands in the app's configuration is
  // printed in the document too.
  const config = JSON.parse(readFileSync(CAPACITOR_CONFIG, "utf8")) as Record<string, unknown>;
  // The first page is "/overlay.html", the same default the hook takes; ZELVO_PANEL_PAGE is not
  // consulted here, so a developer's setting cannot change the document. Putting another page
  // first in PANEL_PAGES would change both. For example, {"appId": "x", "server":
  // {"androidScheme": "https"}} keeps both values and gains "appStartPath": "/overlay.html" inside
  // "server"; without a "server" one is created holding just that member. The output is indented
  // by two spaces and has no final line break, because the template puts the closing fence on the
  // next line.
  return JSON.stringify(panelConfig(config, PANEL_PAGES[0]), null, 2);
}

/**
 * Returns second-level Markdown sections that renderNativeBridgeDoc places between its
 * introduction and "What the two engines share". The text depends on capacitor.config.json as well
 * as on the imported constants, so an edit of that configuration, even of a member unrelated to
 * the panel, makes the committed document stale and its test fail until `npm run docs:native` is
 * run again. It ends with a line break, and the caller's template adds another, which gives the
 * blank line before the next heading; trimming the end here would join the last list to that
 * heading.
 */
export function hostSections(): string {
  // Three separate waits, printed as plain millisecond numbers. replyMs bounds the native half's
  // answer to a call of the app; holdMs and answerMs bound the other direction. Those two follow
  // one another: a call is first held until its channel is listed, then waits for the engine's
  // answer. With invented values of 100 for holdMs and 50 for answerMs, a native caller could wait
  // about 150 ms before the call is given up. renderNativeBridgeDoc takes holdMs from the same
  // object, so the hold time reads the same in both places.
  const { holdMs, answerMs, replyMs } = NATIVE_TIMING;
  // Inside this template a dollar sign before a brace starts an expression. The manifest's
  // applicationId placeholder therefore gets its dollar sign from a small expression of its own;
  // written directly, it would be evaluated as a variable here and fail. Names that occur in both
  // prose and snippets, such as PANEL_CONFIG_FOLDER in the asset path and in loadFromAssets, come
  // from one constant, so they cannot disagree. Constants are placed between Java quotes without
  // escaping, so they must contain no quote or backslash. The other names in the Java and XML
  // snippets are fixed text and have to be edited by hand.
  return `## The two engines and their activities

Stock Capacitor carries a web view only inside a \`BridgeActivity\` (\`Bridge\` needs an
\`Activity\`), so each engine has an activity of its own:

- **The application**: \`MainActivity\` (the \`BridgeActivity\` the CLI made) loads \`index.html\`,
  which runs \`main\`.
- **The floating panel**: \`OverlayActivity\`, a second \`BridgeActivity\` of the native half, loads
  \`/overlay.html\` (which runs \`runReplyOverlay\`). Translucent, in a task of its own, it shows the
  panel over the other app, which stays visible around it. It registers the same plugins as
  \`MainActivity\` (the "${PLUGIN_NAME}" plugin and every plugin in \`capacitor.plugins.json\`;
  \`BridgeActivity\` loads the latter by itself). Its configuration is the app's with another start
  page. Every \`cap copy\` and \`cap sync\` writes it beside the app's, as
  \`assets/${PANEL_CONFIG_FOLDER}/capacitor.config.json\` (\`scripts/panelConfig.ts\`, the
  "capacitor:copy:after" hook), and the activity loads it before its bridge is made:

\`\`\`json
${overlayConfig()}
\`\`\`

\`\`\`java
public class OverlayActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        config = CapConfig.loadFromAssets(this, "${PANEL_CONFIG_FOLDER}");
        registerPlugin(ZelvoChannelsPlugin.class);
        super.onCreate(savedInstanceState);
        // BridgeActivity sets the opaque app theme; the panel's window stays see-through around the panel.
        getWindow().setBackgroundDrawable(new ColorDrawable(Color.TRANSPARENT));
        getBridge().getWebView().setBackgroundColor(Color.TRANSPARENT);
    }
}
\`\`\`

### The panel engine's lifetime

The panel engine is made once and outlives every closing of its window:

1. The first tap on the side bar's panel entry starts \`OverlayActivity\` (\`FLAG_ACTIVITY_NEW_TASK\`);
   its web view loads \`/overlay.html\` and the engine starts. Every later tap starts it again: being
   \`singleInstance\`, the running activity comes back to the front (\`onNewIntent\`), its page is not
   loaded again.
2. Each time the window shows (the activity is in front), the native half sends "onCreate" on
   "${OVERLAY_CHANNEL}", held until the engine's \`ready\` lists that channel (below). The panel shows
   itself and asks "getUIData".
3. Closing hides the window: on "finish", on the back key and when the user leaves the panel, the
   activity calls \`moveTaskToBack(true)\` (never \`finish()\`): the other app is in front again, the
   engine keeps running, and the native half sends "onDestroy". The panel resets its session
   (connection closed, chat screen forgotten) and keeps its items.
4. The next opening is step 2 with the same engine. What the user sees follows from that: the first
   opening in an engine shows "No permission"; every later one shows the suggestions of the earlier
   openings with the new ones streaming in below.

If Android destroys the activity while it is hidden (memory pressure), the next tap starts a new
engine at step 1, whose first opening shows "No permission" again: keep the activity out of the
recents list so that the user does not remove it by accident.

## Manifest entries

\`\`\`xml
<uses-permission android:name="android.permission.INTERNET" />

<application ...>
    <!-- The floating panel: a second Capacitor bridge, see-through, in a task of its own over the other app. -->
    <activity
        android:name=".OverlayActivity"
        android:theme="@style/Theme.Zelvo.Overlay"
        android:launchMode="singleInstance"
        android:taskAffinity="${"$"}{applicationId}.overlay"
        android:excludeFromRecents="true"
        android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
        android:windowSoftInputMode="adjustResize"
        android:exported="false" />

    <!-- Reads other apps' chat screens and draws the side bar at the screen's edge. -->
    <service
        android:name=".ZelvoAccessibilityService"
        android:permission="android.permission.BIND_ACCESSIBILITY_SERVICE"
        android:exported="false">
        <intent-filter>
            <action android:name="android.accessibilityservice.AccessibilityService" />
        </intent-filter>
        <meta-data
            android:name="android.accessibilityservice"
            android:resource="@xml/accessibility_service_config" />
    </service>
</application>
\`\`\`

\`res/values/styles.xml\`, the panel's theme (\`Theme.Zelvo.Overlay\`): parent
\`AppTheme.NoActionBar\` with \`android:windowIsTranslucent\` true, \`android:windowBackground\`
\`@android:color/transparent\`, \`android:windowNoTitle\` true, \`android:backgroundDimEnabled\`
false and \`android:windowAnimationStyle\` \`@null\` (the window's look and size are the native half's).

\`res/xml/accessibility_service_config.xml\`:

\`\`\`xml
<accessibility-service xmlns:android="http://schemas.android.com/apk/res/android"
    android:description="@string/accessibility_service_description"
    android:accessibilityEventTypes="typeWindowStateChanged|typeWindowContentChanged"
    android:accessibilityFeedbackType="feedbackGeneric"
    android:accessibilityFlags="flagReportViewIds|flagRetrieveInteractiveWindows"
    android:canRetrieveWindowContent="true"
    android:notificationTimeout="100" />
\`\`\`

## Permissions and the user's path

- **The accessibility service** is the one permission the user grants: "openAccSetting" opens
  \`Settings.ACTION_ACCESSIBILITY_SETTINGS\`, where the user switches the service on. While it is
  connected (from \`onServiceConnected\` to \`onUnbind\`), "getAccStatus" answers 1 and anything else
  0; at each change the native half sends "onAccServiceConnected" or "onAccServiceDestroyed" on
  "${SMART_WIDGET_CHANNEL}" to every running engine.
- **The side bar** is a window of the accessibility service of type
  \`TYPE_ACCESSIBILITY_OVERLAY\`: it needs no overlay permission (\`SYSTEM_ALERT_WINDOW\`), and it
  shows only while the service is connected and "isSidebarSwitchOn" is true.
- **Starting the panel from the side bar**: the service, bound by the system, may start
  \`OverlayActivity\` while another app is in front (bound accessibility services are exempt from
  Android's limits on starting activities from the background), and the tap lands on a window of
  the app. No foreground service is needed: the system keeps an enabled accessibility service
  running.
- **If the side bar is drawn by anything else** (an ordinary service with
  \`TYPE_APPLICATION_OVERLAY\`), that needs \`SYSTEM_ALERT_WINDOW\`, granted by the user on
  \`Settings.ACTION_MANAGE_OVERLAY_PERMISSION\` (check \`Settings.canDrawOverlays\`), and a foreground
  service to stay alive (\`FOREGROUND_SERVICE\`, on Android 14 and later
  \`FOREGROUND_SERVICE_SPECIAL_USE\` with \`android:foregroundServiceType="specialUse"\`, and
  \`POST_NOTIFICATIONS\` from Android 13 for its notification). This contract does not need it.

## Start routes

The side bar's settings entry opens the application at its side-bar settings screen. The native
half starts \`MainActivity\` with \`FLAG_ACTIVITY_NEW_TASK\` and the intent extra
"${START_ROUTE_EXTRA}" = "${SIDEBAR_SETTINGS_ROUTE}"; \`MainActivity\` (\`singleTask\`) reads it in
\`onCreate\` (after \`super.onCreate\`) and in \`onNewIntent\` and loads that address in its web view:

\`\`\`java
String route = intent.getStringExtra("${START_ROUTE_EXTRA}");
if ("${SIDEBAR_SETTINGS_ROUTE}".equals(route)) getBridge().getWebView().loadUrl(getBridge().getLocalUrl() + route);
\`\`\`

Capacitor's local server answers an address without a file extension with \`index.html\`, so the
app engine starts afresh with that address; the app's router starts at the path of the address it
was loaded at (\`initialLocation\` in \`src/app/routes.tsx\`: "/" and "/index.html" mean the home
screen, a route's path opens that screen directly). Only the routes named here are start routes.

## Threads

- Each bridge runs its plugin methods on a thread of its own (Capacitor's "CapacitorPlugins"
  handler thread, one per \`Bridge\`), one call at a time. A method that blocks stalls every plugin
  call of that engine behind it: the database (\`@capacitor-community/sqlite\`), the preferences,
  the files. Answer at once; work that takes longer (reading a screen, opening a page) runs
  elsewhere and resolves the saved \`PluginCall\` from there.
- \`notifyListeners\` may be called from any thread; the app handles the calls into it on its
  engine's one JavaScript thread, one at a time per channel, in arrival order, and answers through
  \`answer\`.
- The app's calls may overlap: "isSidebarSwitchOn" and "getAccStatus" are sent together, and a
  call the app does not wait for may still be running when the next one comes.

## Time limits and retries

- The app sets no time limit on its calls and retries none: a call the native half never answers
  leaves its caller waiting (the table's Errors column says what each caller then shows). So the
  native half answers every call within ${replyMs} ms; the contract check counts a later answer as a
  broken row.
- The native half holds a call for an engine that has not listed its channel for at most
  ${holdMs} ms, then gives it up (an event is dropped, a call fails to its native caller); it waits at
  most ${answerMs} ms for an engine's \`answer\`, then gives the call up the same way.
- Nothing is retried on either side; the one connection that retries by itself is the suggestion
  service's, which is no part of this bridge.
- Codes: "${NOT_IMPLEMENTED}" for a method nobody handles, in both directions; the app takes
  Capacitor's own "${CAPACITOR_UNIMPLEMENTED}" (\`call.unimplemented()\`) the same way.
`;
}
