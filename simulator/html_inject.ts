// Small, byte-level edits of HTML documents. Pages may come in any ASCII-compatible
// charset, so the documents are searched as latin1 (one char per byte) and the
// insert is spliced into the original bytes, never re-encoded.

/** Escapes a text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function splice(doc: Buffer, at: number, insert: string): Buffer {
  return Buffer.concat([doc.subarray(0, at), Buffer.from(insert, 'utf8'), doc.subarray(at)]);
}

function endOfFirst(text: string, pattern: RegExp): number {
  const match = pattern.exec(text);
  return match ? match.index + match[0].length : -1;
}

/**
 * Puts `insert` first in the document's head, so it runs before any of the page's
 * own scripts. Without a head it goes right after the <html> tag or the doctype
 * (a script before the doctype would throw the page into quirks mode), and
 * otherwise at the very start.
 */
export function insertFirstInHead(doc: Buffer, insert: string): Buffer {
  const text = doc.toString('latin1');
  for (const pattern of [/<head(?=[\s>/])[^>]*>/i, /<html(?=[\s>/])[^>]*>/i, /^\s*<!doctype[^>]*>/i]) {
    const at = endOfFirst(text, pattern);
    if (at >= 0) return splice(doc, at, insert);
  }
  return splice(doc, 0, insert);
}

/**
 * Puts `insert` before the document's first script (or, when the head holds no
 * script, at the end of the head), so the page's bundle already sees what it defines.
 */
export function insertBeforeFirstScript(doc: Buffer, insert: string): Buffer {
  const text = doc.toString('latin1');
  const candidates = [text.search(/<script(?=[\s>/])/i), text.search(/<\/head\s*>/i)].filter((i) => i >= 0);
  if (candidates.length > 0) return splice(doc, Math.min(...candidates), insert);
  return insertFirstInHead(doc, insert);
}

/**
 * A phone's web view runs the scripts the app evaluates whatever the page's
 * content-security policy says; a browser frame obeys it. So the simulator lets
 * evaluated scripts through: it adds 'unsafe-eval' to the policy's script sources
 * (script-src, else default-src) and changes nothing else.
 */
/**
 * Whether the document has a script element of its own. One without cannot use the
 * channels, and may be shown with JavaScript off (the consent sheets): it is left
 * without scripts, so a frame that runs none has nothing to block.
 */
export function hasScript(doc: Buffer): boolean {
  return /<script(?=[\s>/])/i.test(doc.toString('latin1'));
}

export function allowAppScripts(policy: string): string {
  const directives = policy.split(';').map((d) => d.trim());
  const index =
    directives.findIndex((d) => /^script-src(\s|$)/i.test(d)) >= 0
      ? directives.findIndex((d) => /^script-src(\s|$)/i.test(d))
      : directives.findIndex((d) => /^default-src(\s|$)/i.test(d));
  if (index < 0) return policy;
  const directive = directives[index]!;
  if (/'unsafe-eval'/i.test(directive) || /\s'none'(\s|$)/i.test(directive)) return policy;
  directives[index] = directive + " 'unsafe-eval'";
  return directives.filter((d) => d !== '').join('; ');
}
