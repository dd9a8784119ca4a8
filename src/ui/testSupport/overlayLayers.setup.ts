// Set-up of every jsdom test file (vitest.config.ts): the overlays' layers are in before the
// first test, as a page has them once it has been idle. Their first fetch has a test of its own.
if (typeof document !== "undefined") {
  const { preloadOverlayLayers } = await import("@/ui/common/overlays");
  await preloadOverlayLayers();
}

export {};
