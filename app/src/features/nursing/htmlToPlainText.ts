const ENTITIES: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&hellip;', '…'],
  ['&ndash;', '–'],
  ['&mdash;', '—'],
];

/**
 * A plain-text preview of an HTML document: tags become blanks, the common
 * entities are decoded in a fixed order (so "&amp;lt;" ends as "<"), and
 * every run of white space becomes one blank.
 */
export function htmlToPlainText(html: string): string {
  let text = html.replace(/<[^>]*>/g, ' ');
  for (const [entity, replacement] of ENTITIES) text = text.replaceAll(entity, replacement);
  // \s covers the Unicode white space, the no-break space included.
  return text.replace(/\s+/gu, ' ').trim();
}

/**
 * The practice sheet's preview: the plain text of its HTML without what a page never shows, the
 * text of its style and script elements.
 */
export function sheetPreviewText(html: string): string {
  return htmlToPlainText(html.replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' '));
}
