// Stand-ins for the screens that are still being built; each takes the props
// its real screen will take, so the route table does not change when they land.

import type { PickedImage } from "@/platform/types";
import { AppBar } from "./common/AppBar";
import { pop } from "./navigator";
import { brand } from "./theme/brand";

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
