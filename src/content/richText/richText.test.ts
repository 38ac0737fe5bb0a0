/*
 * Checks the two string-to-string steps that surround sanitising: decoding character references
 * and renumbering headings. Each case hands its input straight to the function and compares the
 * whole result, so no state passes between cases. The heading cases need a DOM, because
 * nestHeadings parses its input through a template element.
 */
import { describe, expect, it } from 'vitest';
import { characterEntities } from 'character-entities';
import { html_decode, nestHeadings } from './richText';

describe('html_decode', () => {
  it('decodes every named reference of the HTML table to its characters', () => {
    const names = Object.keys(characterEntities);
    // Guards the check below: with an empty table the filter would find nothing wrong and pass
    // without testing a name.
    expect(names.length).toBeGreaterThan(2000);
    const wrong = names.filter((name) => html_decode(`&${name};`) !== characterEntities[name]);
    expect(wrong).toEqual([]);
    // all of them in one text, between other text
    const text = names.map((name) => `[&${name};]`).join('');
    expect(html_decode(text)).toBe(names.map((name) => `[${characterEntities[name]}]`).join(''));
  });

  // Numeric references follow the HTML parsing rules, so 128 gives "€" rather than a control
  // character. Legacy names match by prefix: "&ampersand" is read as "&amp" plus "ersand".
  it.each([
    ['decimal', '&#20013;&#25991;', '中文'],
    ['hexadecimal, either case', '&#x4E2D;&#X4e2d;', '中中'],
    ['beyond the basic plane', '&#x1F600;&#128512;', '😀😀'],
    ['zero', 'a&#0;b', 'a\uFFFDb'],
    ['past the last code point', '&#x110000;', '\uFFFD'],
    ['a surrogate', '&#xD800;', '\uFFFD'],
    ['a C1 control read as Windows-1252', '&#128;&#x99;', '€™'],
    ['leading zeros', '&#0000065;', 'A'],
    ['unterminated numeric', '&#65 &#x42 x', 'A B x'],
    ['unterminated legacy names', 'AT&amp T &lt;p&gt', 'AT& T <p>'],
    ['a legacy name run into text', '&notit; &copy2024', '¬it; ©2024'],
    ['no digits', '&#; &#x; &#xg;', '&#; &#x; &#xg;'],
    ['an unknown name', '&bogus; &ampersand', '&bogus; &ersand'],
    ['a lone ampersand', 'R & D &', 'R & D &'],
    ['decoded once only', '&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['markup written as references', '&lt;p class=&quot;x&quot;&gt;&yen;98&nbsp;&mdash;&lt;/p&gt;', '<p class="x">¥98\u00A0—</p>'],
  ])('%s', (_, text, decoded) => {
    expect(html_decode(text)).toBe(decoded);
  });

  // None of these contains "&", so html_decode returns them before calling the decoder.
  it.each([
    ['plain text', '产后护理 <b>已是标记</b> 100%'],
    ['empty', ''],
    ['only blanks and line breaks', ' \n\t '],
  ])('leaves a text without references unchanged: %s', (_, text) => {
    expect(html_decode(text)).toBe(text);
  });

  // A number is not turned into its text: 42 gives the empty text, as null does.
  it.each([[undefined], [null], [42], [{}]])('gives the empty text for %j', (value) => {
    expect(html_decode(value)).toBe('');
  });
});

describe('nestHeadings', () => {
  // Levels are ranked by those in use. With top 3, h2 and h4 rank 0 and 1 and become h3 and h4; in
  // the h1 to h5 case, h5 ranks 4 and 3 + 4 = 7 is capped at h6.
  it.each([
    ['a jump from h2 to h4 closes up under h3', '<h2>背景</h2><p>x</p><h4 class="a">做法</h4>', '<h3>背景</h3><p>x</p><h4 class="a">做法</h4>'],
    ['a text starting at h1', '<h1>一</h1><h1>二</h1><h2>三</h2>', '<h3>一</h3><h3>二</h3><h4>三</h4>'],
    ['levels past h6 stay h6', '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5>', '<h3>a</h3><h4>b</h4><h5>c</h5><h6>d</h6><h6>e</h6>'],
    ['inner markup kept', '<h5><b>粗</b>体</h5>', '<h3><b>粗</b>体</h3>'],
    ['no headings', '<p>h2 in text</p>', '<p>h2 in text</p>'],
  ])('%s', (_, html, nested) => {
    expect(nestHeadings(html, 3)).toBe(nested);
  });
});
