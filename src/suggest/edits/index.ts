export { ElementEdit } from "./elementEdit";
export { ElementEditInfo } from "./elementEditInfo";
export { ElementItemList, NETWORK_ERROR_KEY } from "./elementItemList";
export { buildKeyIndex, ElementListItem, type ViewKey } from "./elementListItem";
