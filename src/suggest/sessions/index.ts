export type { BuildContext } from "./buildContext";
export { HistoryDetailError } from "./historyDetail";
export { InputMessage } from "./inputMessage";
export { passesRepeatFilter, REPEAT_WINDOW_MS, resetRepeatFilterForTesting } from "./repeatFilter";
export {
  type CommonRestore,
  type SessionKind,
  type SessionOptions,
  SuggestionModel,
} from "./suggestionModel";
export { type TextSessionKind, TextSessionModel, textSessionSummary } from "./textSessionModel";
