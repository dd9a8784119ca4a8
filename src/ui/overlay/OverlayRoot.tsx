import { useEffect, useState } from "react";
import { OverlayChannel } from "@/native/overlayChannel";

/**
 * Root view of the floating panel's engine. The native window decides when the panel
 * exists: "onCreate" shows it and "onDestroy" hides it. The panel itself is filled in
 * with the session's cards; until then it shows its header and close control.
 */
export function OverlayRoot({ channel }: { channel?: OverlayChannel }) {
  const [overlay] = useState(() => channel ?? new OverlayChannel());
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    overlay.listen({
      onCreate: () => setVisible(true),
      onDestroy: () => setVisible(false),
    });
  }, [overlay]);

  if (!visible) return <div className="overlay-root" />;
  return (
    <div className="overlay-root overlay-visible">
      <header className="overlay-header">
        <h1>Zelvo</h1>
        <button type="button" aria-label="Close" onClick={() => overlay.finish("close")}>
          ×
        </button>
      </header>
    </div>
  );
}
