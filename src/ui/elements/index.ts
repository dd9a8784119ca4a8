import "./elements.css";

export { BioInput, BioInputRenderer } from "./BioInputRenderer";
export { ChatCardRenderer, reportAcceptance } from "./ChatCardRenderer";
export { ChatCardView, type ChatCardViewProps } from "./ChatCardView";
export { itemSignature, treeSignature } from "./changeSignature";
export { ElementItemView, itemKey } from "./ElementItemView";
export { boxCss, insetsCss, radiiCss, textAlignCss, textCss } from "./elementCss";
export {
  type AcceptingSession,
  type BioBinding,
  defaultElementHooks,
  type ElementHooks,
  ElementHooksProvider,
  type ElementHooksProviderProps,
  useElementHooks,
} from "./elementHooks";
export { FileImageRenderer, FileImageView } from "./FileImageRenderer";
export {
  COPY_ICON,
  copyRow,
  LOADING_ANIMATION,
  PrintedTextRow,
  type PrintedTextRowProps,
} from "./PrintedTextRow";
export { ElementRendererRegistry, rendererFor } from "./registry";
export { type ElementBuildContext, type ElementRenderer, EMPTY_ROW_STYLE } from "./renderer";
export { ClassicSpacerRenderer, MemoryImageRenderer, SpacerRenderer } from "./spacerRenderers";
export { renderTextElement, TextElementRenderer, TextElementView } from "./TextElementRenderer";
