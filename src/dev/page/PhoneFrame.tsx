import { type PhoneState, SIDEBAR_SETTINGS_PAGE } from "../phoneState";
import type { SimulatedPhone } from "../simulatedPhone";
import { ChatAppScreen } from "./ChatAppScreen";

/**
 * The phone's screen: the app (its own engine, in a frame), or the simulated
 * chat app with the side bar at its edge, and the floating window above either,
 * whose frame runs the panel's engine from its first opening for as long as the page lives.
 */
export function PhoneFrame({ phone, state }: { phone: SimulatedPhone; state: PhoneState }) {
  const onChat = state.foreground === "chat";
  const sidebarShown = onChat && state.sidebarOn && state.accStatus === 1;
  return (
    <div className="phone">
      <div className="phone-screen">
        <iframe
          // A new launch of the app's activity loads its page afresh.
          key={state.appLaunch}
          title="Zelvo"
          className="app-frame"
          src={state.appPage}
          style={{ visibility: onChat ? "hidden" : "visible" }}
        />
        {onChat && <ChatAppScreen chat={state.chat} />}
        {sidebarShown && !state.panelOpen && (
          <nav className="sidebar" aria-label="Zelvo side bar">
            <button
              type="button"
              className="sidebar-entry"
              title="Reply with Zelvo"
              aria-label="Reply with Zelvo"
              onClick={() => void phone.openPanel()}
            >
              Z
            </button>
            <button
              type="button"
              className="sidebar-entry"
              title="Side-bar settings"
              aria-label="Side-bar settings"
              onClick={() => phone.openApp(SIDEBAR_SETTINGS_PAGE)}
            >
              ⚙
            </button>
          </nav>
        )}
        {state.panelStarted && (
          // Started by the first opening, then only hidden and shown: the engine outlives each closing.
          <div className="floating-window" style={{ visibility: state.panelOpen ? "visible" : "hidden" }}>
            <iframe title="Zelvo floating panel" className="overlay-frame" src="/overlay.html" />
          </div>
        )}
      </div>
      <div className="phone-nav">
        <button
          type="button"
          onClick={() => phone.update(() => ({ foreground: "zelvo" }))}
          disabled={!onChat}
          title="Switch to Zelvo"
        >
          Zelvo
        </button>
        <button
          type="button"
          onClick={() => phone.update(() => ({ foreground: "chat" }))}
          disabled={onChat}
          title="Switch to the chat app"
        >
          Chat app
        </button>
      </div>
    </div>
  );
}
