/** The route that reopens a saved session, by the row's type and input kind; null for any other pair. */
export function historyRoute(type: string | null, inputType: string | null): string | null {
  if (type === "reply" && inputType === "image") return "image_reply";
  if (type === "reply" && inputType === "text") return "text_reply";
  if (type === "pickup" && inputType === "image") return "image_pickup";
  if (type === "pickup" && inputType === "text") return "text_prologue";
  return null;
}
