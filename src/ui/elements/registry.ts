/*
 * Maps an element's kind string to the object that draws it. A caller goes through the
 * module-level `rendererFor`, which fetches the shared registry, filled with six kinds on the
 * first call, and looks the kind up there. The match is exact and case-sensitive, and a miss ends
 * in a fallback instead of an error.
 */
import { ElementControls } from "@/base/protocol";
import { BioInputRenderer } from "./BioInputRenderer";
import { ChatCardRenderer } from "./ChatCardRenderer";
import { FileImageRenderer } from "./FileImageRenderer";
import type { ElementRenderer } from "./renderer";
import { ClassicSpacerRenderer, MemoryImageRenderer, SpacerRenderer } from "./spacerRenderers";
import { TextElementRenderer } from "./TextElementRenderer";

/**
 * Renderers by element kind, shared by the engine and made on first use. Every
 * kind it does not know, "text" included, gets the one text renderer.
 */
export class ElementRendererRegistry {
  private static shared: ElementRendererRegistry | null = null;
  private readonly byKind = new Map<string, ElementRenderer>();

  static instance(): ElementRendererRegistry {
    if (!ElementRendererRegistry.shared) {
      const registry = new ElementRendererRegistry();
      registry.register(ElementControls.fileImage, FileImageRenderer);
      registry.register(ElementControls.memoryImage, MemoryImageRenderer);
      registry.register(ElementControls.card, ChatCardRenderer);
      registry.register(ElementControls.prologueInput, BioInputRenderer);
      registry.register(ElementControls.prologueClassical, ClassicSpacerRenderer);
      registry.register(ElementControls.sizeBox, SpacerRenderer);
      // Stored only after the registrations, so an exception among them would leave `shared` null
      // and the next call would build the registry afresh.
      ElementRendererRegistry.shared = registry;
    }
    return ElementRendererRegistry.shared;
  }

  register(kind: string, renderer: ElementRenderer): void {
    // Registering a kind again replaces its renderer, and the change counts from the next lookup.
    this.byKind.set(kind, renderer);
  }

  rendererFor(kind: string): ElementRenderer {
    return this.byKind.get(kind) ?? TextElementRenderer;
  }
}

/** The renderer of an element kind. */
export function rendererFor(kind: string): ElementRenderer {
  return ElementRendererRegistry.instance().rendererFor(kind);
}
