import type { ElementRenderer } from "./renderer";

/** "size_box": 220 of empty space below the last card, whatever height the element carries. */
export const SpacerRenderer: ElementRenderer = {
  build: () => <div className="z-spacer" data-testid="size-box" style={{ height: 220, width: "100%" }} />,
};

/** "prologue_classical": pushes the classic-line card down to the middle of the page. */
export const ClassicSpacerRenderer: ElementRenderer = {
  build: () => (
    <div className="z-classic-spacer" data-testid="classic-spacer" style={{ padding: "280px 24px 0" }}>
      <div style={{ height: 16 }} />
    </div>
  ),
};

/** "memory_image": reserved; nothing makes it, and it draws nothing. */
export const MemoryImageRenderer: ElementRenderer = {
  build: () => <div data-testid="memory-image" style={{ width: 0, height: 0 }} />,
};
