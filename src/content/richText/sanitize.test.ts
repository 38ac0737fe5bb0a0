// @vitest-environment jsdom
// DOMPurify works in jsdom (under happy-dom it fails the probe and rich text shows as plain text).
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

/**
 * The base has a path of its own, which shows that a leading "/" is joined below it:
 * "/uploads/a.pdf" keeps "/base", where ordinary URL resolution would start from the host's root.
 */
const BASE = 'http://app.test/base';

/** The sanitised markup as elements, to read attributes rather than match text. */
function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html, BASE);
  return box;
}
/**
 * Null stands for a missing link as well as a link without an address, so the drop test also
 * checks that the text is still there.
 */
const hrefOf = (html: string) => shown(html).querySelector('a')?.getAttribute('href') ?? null;

describe('links in rich text', () => {
  // Full addresses come back exactly as written, upper-case scheme included, because the scheme
  // patterns ignore case and getAttribute reads the raw text.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['mailto:kefu@example.com', 'mailto:kefu@example.com'],
    ['tel:400-826-5588', 'tel:400-826-5588'],
    ['/uploads/a.pdf', 'http://app.test/base/uploads/a.pdf'],
    ['uploads/a.pdf', 'http://app.test/base/uploads/a.pdf'],
  ])('keeps %s (as %s), opening outside the app', (href, kept) => {
    const a = shown(`<a href="${href}">x</a>`).querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([kept, '_blank', 'noopener noreferrer']);
  });

  // Schemes outside web, mail and phone lose their href even when they are harmless in themselves,
  // such as sms:, since SAFE_LINK is a list of what may stay.
  it.each([
    'javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd', 'ftp://example.com/x', 'intent://scan/#Intent;scheme=zxing;end', 'sms:10086', 'weixin://dl/chat',
    'blob:http://app.test/1', 'about:blank',
  ])('drops the address %s and keeps the text', (href) => {
    const box = shown(`<a href="${href}">链接</a>`);
    expect(hrefOf(`<a href="${href}">链接</a>`)).toBeNull();
    expect(box.textContent).toBe('链接');
  });
});

describe('markup from outside', () => {
  it('keeps formatting, lists, tables and pictures, and drops scripts, handlers, frames and forms', () => {
    const box = shown(
      '<p style="color: red; position: fixed">好<b>物</b></p><ul><li>一</li></ul><table><tr><td colspan="2">格</td></tr></table>'
      + '<img src="/uploads/p.png" onerror="alert(1)"><script>alert(1)</script><iframe src="https://x"></iframe>'
      + '<form action="https://x"><input name="p"></form><svg><a href="https://x">s</a></svg><p onclick="alert(1)">点</p>',
    );
    // The style is rebuilt from the declarations kept, so position disappears and no trailing ";"
    // remains.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red');
    // querySelectorAll returns document order, whatever the order of the selector's parts.
    expect([...box.querySelectorAll('b, li, td')].map((e) => e.textContent)).toEqual(['物', '一', '格']);
    expect(box.querySelector('img')!.getAttribute('src')).toBe('http://app.test/base/uploads/p.png');
    expect(box.querySelectorAll('script, iframe, form, input, svg')).toHaveLength(0);
    // The word "alert" also stands inside the script element, so this proves its content went too
    // and was not left behind as text.
    expect(box.innerHTML).not.toMatch(/onerror|onclick|alert/);
  });

  // SVG is missing from the picture types allowed in data addresses, so it is refused while PNG is
  // kept.
  it.each([
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
  ])('a picture from %s keeps the address %s', (src, kept) => {
    expect(shown(`<img src="${src}">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept);
  });

  it('drops styles that can cover the app or load from elsewhere', () => {
    // Each declaration falls to a different rule: z-index and the background shorthand are not
    // listed names, while width is listed but its value contains "expression". Only
    // background-color passes both checks.
    const style = shown('<span style="z-index: 9; background-color: #fff; background: url(https://x/a.png); width: expression(1)">a</span>')
      .querySelector('span')!.getAttribute('style');
    expect(style).toBe('background-color: #fff');
  });
});
