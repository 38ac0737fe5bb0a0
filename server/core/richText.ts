/**
 * Rich text as the catalogue and the cases keep it: the markup written as character references,
 * so `<p>` is stored as `&lt;p&gt;`. References already in the text (`&nbsp;`, `&yen;`, `&#8451;`)
 * stay as they are; the app decodes the whole text once. Table markup is written with numeric
 * references (`&#60;td&#62;`), as some editors do.
 */
export function storedRichText(markup: string): string {
  return markup.replace(/<(\/?)(table|thead|tbody|tr|th|td|caption)\b([^>]*)>|[<>"]|&(?![a-zA-Z][a-zA-Z0-9]*;|#\d+;|#[xX][0-9a-fA-F]+;)/g, (whole, slash: string, tag: string, rest: string) => {
    if (tag) return `&#60;${slash}${tag}${rest.replace(/"/g, '&#34;')}&#62;`;
    return whole === '<' ? '&lt;' : whole === '>' ? '&gt;' : whole === '"' ? '&quot;' : '&amp;';
  });
}
