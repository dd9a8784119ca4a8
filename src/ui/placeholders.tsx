// Stand-ins for the screens that are still being built; each takes the props
// its real screen will take, so the route table does not change when they land.

import { pop, pushNamed } from "@/app/navigator";
import type { PickedImage } from "@/platform/types";
import { AppBar } from "./common/AppBar";
import { Pressable } from "./common/Pressable";
import { brand, homeGradient } from "./theme/brand";

function Placeholder({
  name,
  title,
  details,
}: {
  name: string;
  title?: string;
  details?: Record<string, unknown>;
}) {
  return (
    <div className="screen" data-testid={`screen-${name}`} style={{ background: "#fff" }}>
      <AppBar title={title ?? name} onBack={pop} />
      <div style={{ padding: 24, color: brand.inkGrey, fontSize: 14 }}>
        <p style={{ margin: 0 }}>{name}</p>
        {details
          ? Object.entries(details).map(([k, v]) => (
              <p key={k} style={{ margin: "6px 0 0" }} data-testid={`param-${k}`}>
                {k}: {v === undefined ? "—" : typeof v === "object" ? "(file)" : String(v)}
              </p>
            ))
          : null}
      </div>
    </div>
  );
}

const HOME_LINKS: [string, string][] = [
  ["text_reply", "Get a response: Enter Text"],
  ["text_prologue", "Get a pickup line: Enter Text"],
  ["classical_prologue", "Rizz Lines"],
  ["smart_widget_setting", "SMART WIDGET"],
];

export function HomeScreen() {
  return (
    <div className="screen" data-testid="screen-home" style={{ background: homeGradient, color: "#fff" }}>
      <div style={{ height: 56 }} />
      <h1 className="title-face" style={{ textAlign: "center", margin: "10px 0 16px", fontSize: 28 }}>
        Zelvo
      </h1>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 16 }}>
        {HOME_LINKS.map(([route, label]) => (
          <Pressable
            key={route}
            onPress={() => void pushNamed(route)}
            style={{
              padding: "14px 20px",
              borderRadius: 22,
              background: "#fff",
              color: brand.seed,
              fontWeight: 700,
            }}
          >
            {label}
          </Pressable>
        ))}
      </div>
    </div>
  );
}

export function UserScreen({ title }: { title: string }) {
  return <Placeholder name="user" title={title} />;
}

export function SmartWidgetSettingScreen({ title }: { title: string }) {
  return <Placeholder name="smart_widget_setting" title={title} />;
}

export interface ScreenshotScreenProps {
  file?: PickedImage;
  sessionId?: string;
}

export function ScreenshotReplyScreen({ file, sessionId }: ScreenshotScreenProps) {
  return <Placeholder name="image_reply" details={{ file, sessionId }} />;
}

export function ScreenshotPickupScreen({ file, sessionId }: ScreenshotScreenProps) {
  return <Placeholder name="image_pickup" details={{ file, sessionId }} />;
}

export function WebPageScreen({ url, title }: { url: string; title: string }) {
  return <Placeholder name="web_view" title={title} details={{ url }} />;
}
