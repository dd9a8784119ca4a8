/*
 * Draws the three setup rows and turns taps on them into native calls or a model change, keeping
 * no state of its own. The first and last rows are pressable as a whole and go through
 * fireNativeAction, so a failed call is only logged. The middle row is a plain container around a
 * checkbox controlled by the sidebar model: it is left out until the status has loaded, disabled
 * while the accessibility service is not connected, and its changes go to the model, whose value
 * it shows.
 */
import type { ReactNode } from "react";
import type { MainChannel } from "@/channels/mainChannel";
import { message } from "@/l10n";
import type { SidebarModel } from "@/overlay/sidebarModel";
import { assetUrl } from "@/ui/common/assetUrl";
import { Pressable } from "@/ui/common/Pressable";
import { fireNativeAction } from "./nativeAction";
import { AccessibilitySymbol, SettingsSymbol, WidgetSymbol } from "./symbols";

/** The white card of the three setup rows: the permission, the switch, the native settings. */
export function SetupRows({ sidebar, main }: { sidebar: SidebarModel; main: MainChannel }) {
  // Used both as the visible row title and as the switch's accessible name, so the two cannot
  // drift apart.
  const switchLabel = message("smart_widget_page_sidebar_switch");
  return (
    <div className="z-setup-card">
      <Pressable
        className="z-setup-row"
        testId="setup-accessibility"
        onPress={() => fireNativeAction("openAccSetting", () => main.openAccSetting())}
      >
        <Row symbol={<AccessibilitySymbol />} title={message("smart_widget_page_acc_title")}>
          <span className="z-setup-authorize">{message("smart_widget_page_acc_value")}</span>
          <Forward />
        </Row>
      </Pressable>
      <div className="z-setup-row">
        <Row symbol={<WidgetSymbol />} title={switchLabel}>
          {sidebar.statusLoaded ? (
            <label className="z-switch">
              <input
                type="checkbox"
                role="switch"
                aria-checked={sidebar.sidebarSwitchOn}
                aria-label={switchLabel}
                checked={sidebar.sidebarSwitchOn}
                disabled={!sidebar.accConnected}
                onChange={(e) => sidebar.changeSidebarSwitch(e.target.checked)}
              />
              <span className="z-switch-track" aria-hidden="true" />
            </label>
          ) : null}
        </Row>
      </div>
      <Pressable
        className="z-setup-row"
        testId="setup-sidebar-settings"
        onPress={() => fireNativeAction("jumpToActivity", () => main.jumpToActivity())}
      >
        <Row symbol={<SettingsSymbol />} title={message("smart_widget_page_sidebar_setting")}>
          <Forward />
        </Row>
      </Pressable>
    </div>
  );
}

/**
 * Returns a fragment, so the three spans become direct children of whichever container holds the
 * row, a Pressable or a plain div. The trailing span is drawn even when it has no content, as in
 * the switch row before the status has loaded.
 */
function Row({ symbol, title, children }: { symbol: ReactNode; title: string; children?: ReactNode }) {
  return (
    <>
      <span className="z-setup-symbol">{symbol}</span>
      <span className="z-setup-title">{title}</span>
      <span className="z-setup-trailing">{children}</span>
    </>
  );
}

/**
 * The empty alt text keeps the arrow out of the row's accessible name.
 */
function Forward() {
  return <img src={assetUrl("images/chevron-right.svg")} alt="" width={20} height={20} />;
}
