/** English first: listed after Chinese, short English words are read as Chinese characters. */
export const OCR_LANGUAGES = ["eng", "chi_sim"] as const;

/** The engine's own order of the same languages, for the unprepared reading it is compared with. */
export const RAW_LANGUAGES = ["chi_sim", "eng"] as const;
