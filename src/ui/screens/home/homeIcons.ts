// Home's small drawings travel inside the script as data addresses: none of them costs a
// request while the page starts, and all are drawn with home's first frame. The photos
// of the two cards are too large for that; the page fetches them beside its scripts.
import chevronRight from "/images/chevron-right.svg?url&inline";
import commentChecked from "/images/comment-checked.svg?url&inline";
import homeLogo from "/images/home_logo.svg?url&inline";
import share from "/images/share.svg?url&inline";
import timeHistory from "/images/time-history.svg?url&inline";

export const homeIcons = { chevronRight, commentChecked, homeLogo, share, timeHistory } as const;
