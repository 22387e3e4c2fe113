/**
 * Escapes text for HTML and wraps page content in one shared document. The five special characters
 * are replaced in a single pass, so the ampersand of a fresh entity is not escaped a second time.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The few pages this server renders itself: checkout, verification result, the pages of mailed links. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, but the body goes in as markup: a caller must pass its values
  // through escapeHtml first.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#222}
h1{color:#4a148c;font-size:1.4rem}.muted{color:#777}dl{display:grid;grid-template-columns:auto 1fr;gap:.4rem 1rem}
dt{color:#777}dd{margin:0;font-weight:600}form{display:flex;gap:1rem;margin-top:1.5rem}
button{flex:1;padding:.8rem;border:0;border-radius:6px;font-size:1rem;color:#fff;cursor:pointer}
.approve{background:#2e7d32}.decline{background:#c62828}
.stack{flex-direction:column}label{display:flex;flex-direction:column;gap:.3rem;color:#555}
input{padding:.6rem;font-size:1rem;border:1px solid #bbb;border-radius:6px}.problem{color:#c62828;font-weight:600}
</style></head><body>${body}</body></html>`;
}
