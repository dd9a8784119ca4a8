/** What the bare page's button says once it has answered a tap. */
export const BARE_ANSWER = "Answered";
