// Home's small drawings travel inside the script as data addresses: none of them costs a
// request while the page starts, and all are drawn with home's first frame. The photos
// of the two cards are too large for that; the page fetches them beside its scripts.
import chevronRight from "../../../../assets/images/chevron-right.svg?inline";
import commentChecked from "../../../../assets/images/comment-checked.svg?inline";
import homeLogo from "../../../../assets/images/home_logo.svg?inline";
import share from "../../../../assets/images/share.svg?inline";
import timeHistory from "../../../../assets/images/time-history.svg?inline";

export const homeIcons = { chevronRight, commentChecked, homeLogo, share, timeHistory } as const;
