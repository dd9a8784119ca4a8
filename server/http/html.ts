/**
 * Builds complete HTML pages from a title, a language and a body. page passes the title and
 * language through escapeHtml but inserts the body as markup, so a caller has to escape plain text
 * in it beforehand.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersands it adds are not escaped again: a<b gives
  // a&lt;b, not a&amp;lt;b.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small self-contained page in the app's look. */
export function page(title: string, lang: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #10062d; background: linear-gradient(#fbf5ff, #fff); }
  main { max-width: 480px; margin: 0 auto; padding: 24px 20px 40px; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  ol { padding-left: 22px; line-height: 1.6; }
  .card { background: #fff; border: 2px solid #c268e7; border-radius: 22px; padding: 16px 20px; box-shadow: 0 4px 16px #d5d3e44c; }
  .pulse { animation: pulse 1.6s ease-in-out infinite; transform-origin: center; }
  @keyframes pulse { 50% { transform: scale(1.06); } }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
