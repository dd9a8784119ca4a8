import { useLayoutEffect, useRef } from "react";
import { message } from "@/l10n";
import { brand } from "@/ui/theme/brand";
import type { BioBinding } from "./elementHooks";
import type { ElementRenderer } from "./renderer";

/**
 * The bio input of the pickup-line page. Every time it is drawn it is seeded
 * from the session's bio with the cursor at the end; typing writes straight
 * back to the session without redrawing the page.
 */
export function BioInput({ bio }: { bio: BioBinding | null }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const text = bio?.get() ?? "";
    if (el.value !== text) el.value = text;
    if (document.activeElement === el || el.selectionStart !== text.length)
      el.setSelectionRange(text.length, text.length);
  });
  return (
    <div className="z-bio-block scroll-y" style={{ padding: "76px 16px 0" }}>
      <textarea
        ref={field}
        className="z-bio-input"
        data-testid="bio-input"
        rows={20}
        defaultValue={bio?.get() ?? ""}
        placeholder={message("text_prologue_input_hint")}
        onChange={(e) => bio?.set(e.currentTarget.value)}
        style={{
          display: "block",
          width: "100%",
          height: 138,
          resize: "none",
          border: "none",
          borderRadius: 20,
          padding: "16px 20px",
          background: "rgba(255, 255, 255, 0.5)",
          color: brand.inkGrey,
          fontSize: 15,
          lineHeight: 1.4,
        }}
      />
      <div style={{ height: 22 }} />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 10 }}>
        <span>👆</span>
        <b>{message("text_prologue_tip")}</b>
        <span>👆</span>
      </div>
      <div style={{ height: 18 }} />
    </div>
  );
}

/** "prologue_input". */
export const BioInputRenderer: ElementRenderer = {
  build: (context) => <BioInput bio={context.hooks.bio} />,
};
