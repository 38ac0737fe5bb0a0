/*
 * Checks the mapping from URL paths to files below a root, and from file names to content types.
 * No file is touched: the mapping works on path text alone.
 */
import { resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mimeType, resolveInside } from './files';

/**
 * Resolved and joined with sep so that the expected values also fit a platform with other path
 * rules.
 */
const root = resolve('/srv/app');

describe('resolveInside', () => {
  it.each([
    ['/index.html', `${root}${sep}index.html`],
    ['/assets/a.js', `${root}${sep}assets${sep}a.js`],
    ['/assets/../index.html', `${root}${sep}index.html`],
    ['/%E5%9B%BE.png', `${root}${sep}图.png`],
  ])('maps %s inside the root', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });

  // Covers plain and percent-encoded dots and slashes, a NUL character, and backslashes, which
  // separate folders on Windows.
  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../secret', '/..%2fsecret', '/a%00.html', '/..\\secret', '/%5c..%5csecret'])(
    'refuses %s',
    (path) => {
      expect(resolveInside(root, path)).toBeNull();
    },
  );
});

describe('mimeType', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app.JS', 'text/javascript; charset=utf-8'],
    ['face.svg', 'image/svg+xml'],
    ['clip.mp4', 'video/mp4'],
    ['noext', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(mimeType(file)).toBe(type);
  });
});
