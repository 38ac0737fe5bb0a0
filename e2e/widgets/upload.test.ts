/*
 * Picks pictures through the browser's file chooser, uploads them and compares what the screen
 * says with the server's uploads table and the files in its data folder. One app, logged in once,
 * serves the whole file, and the tests build on each other in order: the failing upload expects an
 * empty table, the gallery upload expects exactly one row, and the camera test starts from the
 * picture the gallery test left on the screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, button, type AppSession } from '../harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
  await app.login();
});
afterAll(async () => {
  await app?.close();
});

// 1×1 pictures, one red and one blue
const RED = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The two pictures differ in their bytes, so comparing a stored file with one of them tells which
 * was sent.
 */
const BLUE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

type Upload = { stored_name: string; original_name: string; size: number };
/**
 * Ordered by id, so the last row is the newest upload, which at(-1) below relies on.
 */
const uploads = () => app.server.sqlite!.prepare('SELECT stored_name, original_name, size FROM uploads ORDER BY id').all() as Upload[];

const picture = () => app.page.locator('img.picked-picture').filter({ visible: true });
const alert = () => app.page.locator('ion-alert');

/** Opens the attachment menu, takes an entry and picks the file in the browser's file picker. */
async function pickThrough(entry: '相机' | '图库', name: string, buffer: Buffer) {
  await button(app.page, '附件').click();
  // The wait starts before the click: a chooser that opened before anyone listened would be
  // missed.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
  const picker = await chooser;
  await picker.setFiles({ name, mimeType: 'image/png', buffer });
  await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  // Handed back so that callers can read the capture attribute of the file input behind it.
  return picker;
}

async function closeAlert(text: string) {
  await alert().getByText(text).waitFor();
  expect(await alert().innerText()).toContain('Message');
  await alert().getByRole('button').click();
  await alert().waitFor({ state: 'detached' });
}

describe('attachment upload', () => {
  it('a file from the gallery that is no picture is said so, and nothing is picked', async () => {
    await app.open('/tab/xingxi/upload');
    await button(app.page, '附件').click();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('ion-action-sheet').getByRole('button', { name: '图库' }).click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await app.page.getByText('请选择图片文件', { exact: true }).waitFor();
    expect(await picture().count()).toBe(0);
  });

  it('pressing "上传" with nothing picked fails', async () => {
    await app.open('/tab/xingxi/upload');
    await button(app.page, '上传').click();
    await closeAlert('Upload fail!');
    // The app sends a picture as 123.jpg whatever the picked file was called, so no such row means
    // nothing was stored. This holds only while no earlier test has uploaded.
    expect(uploads().filter((u) => u.original_name === '123.jpg')).toEqual([]);
  });

  it('a picture picked in the browser shows full width and uploads under a generated name', async () => {
    await app.open('/tab/xingxi/upload');
    const picker = await pickThrough('图库', 'red.png', RED);
    expect(await picker.element().getAttribute('capture')).toBeNull();
    await picture().waitFor();
    const shown = (await picture().boundingBox())!;
    // The picture is one pixel wide, so it fills the viewport only if it is stretched; rounding
    // absorbs fractions in the measured box.
    expect(Math.round(shown.width)).toBe(app.page.viewportSize()!.width);

    // the menu's "关闭" closes it and keeps the picture
    await button(app.page, '附件').click();
    await app.page.locator('ion-action-sheet').getByRole('button', { name: '关闭' }).click();
    await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await picture().waitFor();

    await button(app.page, '上传').click();
    await closeAlert('Upload success!');
    const stored = uploads().filter((u) => u.original_name === '123.jpg');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.stored_name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The bytes must arrive unchanged, although the stored name ends in .jpg and the picked file
    // was a PNG.
    expect(readFileSync(join(app.server.dataDir, 'uploads', stored[0]!.stored_name))).toEqual(RED);
    await expect.poll(() => app.page.getByRole('status').count()).toBe(0);
  });

  it('"相机" picks with camera capture; the new picture replaces the old one and is the one sent', async () => {
    // The red picture from the test before is still shown; this test opens no screen itself and
    // cannot run alone.
    const before = await picture().getAttribute('src');
    const picker = await pickThrough('相机', 'blue.png', BLUE);
    expect(await picker.element().getAttribute('capture')).toBe('environment');
    await expect.poll(() => picture().getAttribute('src')).not.toBe(before);
    expect(await picture().count()).toBe(1);
    await button(app.page, '上传').click();
    await closeAlert('Upload success!');
    const last = uploads().at(-1)!;
    expect(readFileSync(join(app.server.dataDir, 'uploads', last.stored_name))).toEqual(BLUE);
  });
});
