/*
 * Checks the generated profile pictures by taking the PNG bytes apart again and by reading the
 * files written to a temporary folder. A small decoder reverses what encodePng does, so the tests
 * can compare colours and count white pixels without keeping reference images. The write cases
 * share the folder, one id each, and it is removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { AVATAR_PX, avatarPng, writeAvatar } from './avatar';
import { DEMO_STAFF } from '../areas/session/demoUsers';

/** Width, height and RGB pixels of a PNG as encodePng writes it (one IDAT, filter 0). */
function decode(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // A chunk is a 4-byte big-endian length, the type name, then the data, so the length sits just
  // before the name.
  const idat = png.indexOf('IDAT');
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row is one filter byte plus width * 3 colour bytes. At width 120 that is 361 bytes, so
  // pixel (2, 1) is bytes 368 to 370.
  const pixel = (x: number, y: number) => [...rows.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3)];
  return { width, height, pixel };
}

const dir = mkdtempSync(join(tmpdir(), 'avatars-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('generated profile pictures', () => {
  it('draws the surname in white on the colour of the id', () => {
    const { width, height, pixel } = decode(avatarPng('张敏', 4)!);
    expect([width, height]).toEqual([AVATAR_PX, AVATAR_PX]);
    // Id 4 picks the fifth colour, #4fc3f7, and the corner lies outside the centred character.
    expect(pixel(0, 0)).toEqual([0x4f, 0xc3, 0xf7]);
    const all = Array.from({ length: AVATAR_PX * AVATAR_PX }, (_, i) => pixel(i % AVATAR_PX, Math.floor(i / AVATAR_PX)));
    const white = all.filter((p) => p.every((c) => c === 255)).length;
    // a character's strokes: some of the picture, far from all of it
    expect(white).toBeGreaterThan(200);
    // The upper bound is 4320 of the 14400 pixels.
    expect(white).toBeLessThan(AVATAR_PX * AVATAR_PX * 0.3);
    // another surname is another shape
    expect(avatarPng('李伟', 4)).not.toEqual(avatarPng('张敏', 4));
  });

  it('has a shape for every demo surname', () => {
    expect(DEMO_STAFF.filter(([, name]) => !avatarPng(name, 1)).map(([, name]) => name)).toEqual([]);
  });

  it.each([
    ['a surname with a shape', '王芳', 7, '/uploads/avatars/7.png'],
    ['a Latin name', ' amy', 8, '/uploads/avatars/8.png'],
    ['a first character without a shape: the SVG', '龘龘', 9, '/uploads/avatars/9.svg'],
  ])('writes %s, and the SVG beside it for stored addresses', (_, name, id, path) => {
    expect(writeAvatar(dir, id, name)).toBe(path);
    expect(readFileSync(join(dir, 'avatars', `${id}.svg`), 'utf8')).toContain(Array.from(name.trim())[0]);
    if (path.endsWith('.png')) expect(decode(readFileSync(join(dir, 'avatars', `${id}.png`))).width).toBe(AVATAR_PX);
  });
});
