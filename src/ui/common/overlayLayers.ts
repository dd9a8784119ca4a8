// The layers the overlay host draws, in a module of their own: fetched at the first idle
// time or with the first overlay, not with the first screen.
export { BottomSheet } from "./BottomSheet";
export { Dialog } from "./Dialog";
