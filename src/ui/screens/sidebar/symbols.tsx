// The screen's own line symbols, drawn in the current text colour.

import type { ReactNode } from "react";

interface SymbolProps {
  className?: string;
}

function LineSymbol({ className, children }: SymbolProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A person with open arms: the accessibility service. */
export function AccessibilitySymbol(props: SymbolProps) {
  return (
    <LineSymbol {...props}>
      <circle cx="12" cy="4.5" r="1.8" />
      <path d="M5 8.5l7 1.5 7-1.5M12 10v4.5M12 14.5l-3 6M12 14.5l3 6" />
    </LineSymbol>
  );
}

/** A phone with a tab at its edge: the side-bar widget. */
export function WidgetSymbol(props: SymbolProps) {
  return (
    <LineSymbol {...props}>
      <rect x="5" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M19.5 9v6" strokeWidth="2.6" />
    </LineSymbol>
  );
}

/** Three sliders: the native side-bar settings. */
export function SettingsSymbol(props: SymbolProps) {
  return (
    <LineSymbol {...props}>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </LineSymbol>
  );
}

/** The large play symbol in the middle of a tutorial card. */
export function PlaySymbol({ className }: SymbolProps) {
  return (
    <svg className={className} viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="rgba(0, 0, 0, 0.45)" />
      <path d="M19 15.5v17l14-8.5z" fill="#fff" />
    </svg>
  );
}
