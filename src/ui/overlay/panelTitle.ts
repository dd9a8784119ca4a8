/** The product title the panel shows in its header and under its suggestions. */
export const PANEL_TITLE = "Zelvo";
