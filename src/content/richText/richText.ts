import { decodeHTML } from 'entities';
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * Stored rich text (a product's `introduce`, a case's `caseContent`) arrives with its markup written
 * as character references (`&lt;p&gt;…&nbsp;…&#20013;`). `html_decode` gives the markup back:
 * every HTML character reference, named (the whole WHATWG table, legacy forms without ";" included),
 * decimal or hexadecimal, becomes its character, the way a browser reads them in text. What is not a
 * reference (a lone "&", an unknown name) stays as it is. The result is markup from outside and is
 * shown only through `sanitizeRichText`.
 */
export function html_decode(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.includes('&') ? decodeHTML(text) : text;
}

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'font', 'center', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'color', 'size', 'face',
  'colspan', 'rowspan', 'span', 'border', 'cellpadding', 'cellspacing', 'start', 'type',
];

// Inline styles that editors write for ordinary formatting. Anything that can place content over
// the app (position, z-index, transforms) or load from elsewhere (url()) goes.
const ALLOWED_STYLES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'white-space', 'vertical-align', 'width', 'max-width', 'height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-collapse', 'list-style-type',
]);

/** Links may go to web pages, mail and phone numbers, or to a path below the base URL. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** The only data addresses kept are pictures in `src` of `<img>`. */
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);/i;

function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLES.has(name) || !value) continue;
    if (/url\s*\(|expression|javascript:|[\\<>@]/i.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

/** A path from the server (with or without a leading "/") below the base URL; full addresses as they are. */
function belowBase(address: string, base: string): string {
  if (SCHEME.test(address) || address.startsWith('//')) return address;
  if (!base) return address;
  return base.replace(/\/+$/, '') + (address.startsWith('/') ? '' : '/') + address;
}

let purifier: DOMPurify | null | undefined;
// The base URL of the call being sanitised; hooks are shared by all calls of the one instance.
let currentBase = '';

/** Markup shown as its own text: what a page without a working sanitiser gets. */
function asText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// DOMPurify returns its input unchanged where it finds no usable DOM, and some DOM stand-ins
// (test environments, old web views) pass its own check yet let markup through. A sanitiser that
// fails this probe is not used: rich text then shows as plain text instead of running anything.
const PROBE = '<p onclick="x">a</p><img src="x" onerror="x"><script>x</script>';
const PROBE_RESULT = /onclick|onerror|script/i;

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (node.hasAttribute('style')) {
      const style = keptStyle(node.getAttribute('style') ?? '');
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
    if (tag === 'img') {
      const src = (node.getAttribute('src') ?? '').trim();
      if (src.toLowerCase().startsWith('data:') ? !DATA_IMAGE.test(src) : SCHEME.test(src) && !/^https?:/i.test(src)) {
        node.removeAttribute('src');
      } else if (src) {
        node.setAttribute('src', belowBase(src, currentBase));
      }
      node.setAttribute('loading', 'lazy');
    } else if (tag === 'a') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (!href || (SCHEME.test(href) && !SAFE_LINK.test(href))) {
        node.removeAttribute('href');
      } else {
        node.setAttribute('href', belowBase(href, currentBase));
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.hasAttribute('href')) {
      node.removeAttribute('href');
    } else if (node.hasAttribute('src')) {
      node.removeAttribute('src');
    }
  });
  const probe = p.sanitize(PROBE, CONFIG);
  if (PROBE_RESULT.test(probe) || !probe.includes('<p>a</p>')) return null;
  purifier = p;
  return p;
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'link', 'meta', 'base'],
};

/**
 * Markup from outside made safe to insert: ordinary formatting, lists, tables, links and pictures
 * stay; scripts, event attributes, style sheets, frames, embedded objects, forms, SVG and MathML
 * go, and so do links that are not web, mail or phone addresses and data addresses other than
 * pictures. Picture and link paths resolve below `base`; links open in a new window (outside the app).
 * Where the sanitiser cannot be trusted (see the probe above) the markup comes back as plain text.
 */
export function sanitizeRichText(html: string, base: string): string {
  if (!html) return '';
  const p = instance();
  if (!p) return asText(html);
  currentBase = base;
  try {
    return p.sanitize(html, CONFIG);
  } finally {
    currentBase = '';
  }
}

/**
 * Renumbers the headings of sanitised markup so they sit under the screen's own: the levels used
 * become `top`, `top` + 1, … in their order (h6 at most), so a text that jumps from h2 to h4 or
 * starts at h1 reads as one outline beneath the screen's heading.
 */
export function nestHeadings(html: string, top: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const headings = [...template.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b);
  for (const old of headings) {
    const level = Math.min(6, top + levels.indexOf(Number(old.tagName[1])));
    if (`H${level}` === old.tagName) continue;
    const heading = document.createElement(`h${level}`);
    for (const attr of old.attributes) heading.setAttribute(attr.name, attr.value);
    heading.append(...old.childNodes);
    old.replaceWith(heading);
  }
  return template.innerHTML;
}
