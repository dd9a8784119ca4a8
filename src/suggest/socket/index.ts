export { SuggestionRequest } from "./suggestionRequest";
export {
  ConnectionAbandonedError,
  type ConnectionHeaders,
  type SuggestionConnection,
  SuggestionSocket,
  type SuggestionSocketOptions,
} from "./suggestionSocket";
