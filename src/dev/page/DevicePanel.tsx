/*
 * Draws the controls and logs beside the phone from the `state` snapshot it is given, and sends
 * every change back through `phone`. Simple settings are patched straight into the state with
 * `phone.update`, while the accessibility box, the window buttons and the page buttons go through
 * methods of the phone that do more than set one field. The component holds no state of its own,
 * so a box or label changes only when a new snapshot arrives as a prop.
 */
import { APP_START_PAGE, type PhoneState, SIDEBAR_SETTINGS_PAGE } from "../phoneState";
import type { SimulatedPhone } from "../simulatedPhone";
import { ChatEditor } from "./ChatEditor";

/**
 * `at` counts milliseconds since the Unix epoch; 90000 is a minute and a half past midnight UTC.
 * The text follows the browser's locale and time zone and leaves out the date, so entries from
 * different days can look alike.
 */
const timeOf = (at: number) => new Date(at).toLocaleTimeString();

/** The device's controls and logs beside the phone. */
export function DevicePanel({ phone, state }: { phone: SimulatedPhone; state: PhoneState }) {
  // Only status 1 counts as connected; any other number leaves the box unticked. `PhoneFrame`
  // makes the same test before it shows the side bar.
  const connected = state.accStatus === 1;
  // Both logs are stored oldest first and shown newest first. Each is copied before `reverse()`,
  // which works in place and would otherwise reorder the array inside the snapshot. The `reversed`
  // list counts down to match: of three entries the newest is numbered 3 and the oldest 1.
  return (
    <aside className="device-panel">
      <h1>Simulated phone</h1>

      <section>
        <h2>Device</h2>
        <dl className="ids">
          <dt>Android ID</dt>
          <dd>{state.androidId}</dd>
          <dt>OAID</dt>
          <dd>{state.oaidAvailable ? state.oaid : "unavailable"}</dd>
          <dt>Pseudo ID</dt>
          <dd>{state.pseudoId}</dd>
          <dt>Analytics user</dt>
          <dd>{state.customId ?? "not set"}</dd>
        </dl>
        <label className="check">
          <input
            type="checkbox"
            checked={state.oaidAvailable}
            onChange={(e) => phone.update(() => ({ oaidAvailable: e.target.checked }))}
          />
          Device has an advertising id
        </label>
      </section>

      <section>
        <h2>Accessibility and side bar</h2>
        <label className="check">
          <input
            type="checkbox"
            checked={connected}
            onChange={(e) => void phone.setAccessibilityConnected(e.target.checked)}
          />
          Accessibility service connected
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={state.sidebarOn}
            onChange={(e) => phone.update(() => ({ sidebarOn: e.target.checked }))}
          />
          Side-bar widget on
        </label>
        <p className="hint">
          The side bar shows at the chat app&apos;s edge while both are on: its first entry opens the floating
          panel, its second the app&apos;s side-bar settings.
        </p>
        <div className="row">
          <button type="button" onClick={() => phone.openApp(SIDEBAR_SETTINGS_PAGE)}>
            Open side-bar settings
          </button>
          <button type="button" onClick={() => phone.openApp(APP_START_PAGE)}>
            Restart Zelvo
          </button>
        </div>
      </section>

      <section>
        <h2>Floating window</h2>
        <div className="row">
          <span>{state.panelOpen ? "Showing" : "Hidden"}</span>
          <button type="button" disabled={state.panelOpen} onClick={() => void phone.openPanel()}>
            Show (onCreate)
          </button>
          <button type="button" disabled={!state.panelOpen} onClick={() => void phone.closePanel()}>
            Close (onDestroy)
          </button>
        </div>
      </section>

      <section>
        <h2>Chat app screen</h2>
        <label className="check">
          <input
            type="checkbox"
            checked={state.uiDataFails}
            onChange={(e) => phone.update(() => ({ uiDataFails: e.target.checked }))}
          />
          Reading the screen fails
        </label>
        <ChatEditor phone={phone} chat={state.chat} />
      </section>

      <section>
        <h2>
          Notices
          <button type="button" className="small" onClick={() => phone.update(() => ({ notices: [] }))}>
            Clear
          </button>
        </h2>
        <ol className="log" reversed>
          {[...state.notices].reverse().map((n) => (
            <li key={n.id}>
              <time>{timeOf(n.at)}</time> {n.text}
              {n.url && (
                <>
                  {" "}
                  <a href={n.url} target="_blank" rel="noreferrer">
                    {n.url}
                  </a>
                </>
              )}
            </li>
          ))}
        </ol>
      </section>

      <section>
        <h2>
          Analytics events
          <button type="button" className="small" onClick={() => phone.update(() => ({ events: [] }))}>
            Clear
          </button>
        </h2>
        <ol className="log" reversed>
          {[...state.events].reverse().map((e) => (
            <li key={e.id}>
              <time>{timeOf(e.at)}</time> <strong>{e.name}</strong> <code>{JSON.stringify(e.data)}</code>
            </li>
          ))}
        </ol>
      </section>
    </aside>
  );
}
