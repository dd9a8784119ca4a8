import type { PhoneState } from "../phoneState";
import type { SimulatedPhone } from "../simulatedPhone";
import { ChatAppScreen } from "./ChatAppScreen";

/**
 * The phone's screen: the app (its own engine, in a frame), or the simulated
 * chat app with the side bar at its edge, and the floating window above either,
 * whose frame runs the panel's engine for as long as the page lives.
 */
export function PhoneFrame({ phone, state }: { phone: SimulatedPhone; state: PhoneState }) {
  const onChat = state.foreground === "chat";
  const sidebarShown = onChat && state.sidebarOn && state.accStatus === 1;
  return (
    <div className="phone">
      <div className="phone-screen">
        <iframe
          title="Zelvo"
          className="app-frame"
          src="/index.html"
          style={{ visibility: onChat ? "hidden" : "visible" }}
        />
        {onChat && <ChatAppScreen chat={state.chat} />}
        {sidebarShown && !state.panelOpen && (
          <button
            type="button"
            className="sidebar-handle"
            title="Open Zelvo"
            onClick={() => void phone.openPanel()}
          >
            Z
          </button>
        )}
        <div className="floating-window" style={{ visibility: state.panelOpen ? "visible" : "hidden" }}>
          <iframe title="Zelvo floating panel" className="overlay-frame" src="/overlay.html" />
        </div>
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
