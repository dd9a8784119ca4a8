// The Chinese face of the session pages' cards and the recognition-result dialog: its style
// sheet (a rule per range of the face's files) is by far the largest of these pages', so it
// is registered after a page's first frame instead of holding that frame back. Each of the
// face's files is fetched only when a line needs its range.
import "@fontsource/noto-sans-sc/400.css";
