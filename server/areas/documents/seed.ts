/*
 * Fills the cloud disk of a demo database: a row for each catalogue entry, whose file must already
 * lie in the demo folder, then one large generated PDF with company scope. The PDF is written
 * before its row is added, because the row needs the byte count that writing returns.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatMinute } from '../../core/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { BIG_BROCHURE, CATALOGUE, DOCUMENTS_DIR } from './catalogue';
import { addFile } from './documents';
import { gradient, makePdf } from './pdf';
import { BROCHURES_DIR, brochuresFolder, filePathOf } from './storage';

const stamp = formatMinute;

let brochure: Buffer | undefined;

/**
 * About 20 MB: a picture of 2560 × 2560 pixels kept uncompressed, so a download takes long enough
 * to watch its progress.
 */
export function writeBrochure(file: string): number {
  // made once per process: test servers seed afresh many times
  brochure ??= makePdf({
    title: '公司年度画册（高清版）',
    pages: [['# 公司年度画册（高清版）', '', '用心陪伴每一位妈妈与宝宝。'], ['# 我们的服务', '月子餐 · 产后修复 · 新生儿护理 · 月嫂服务']],
    image: gradient(2560, 2560),
  });
  writeFileSync(file, brochure);
  return brochure.length;
}

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now } = demo;
  // Goes back `age` days from the demo's `now` (2 is 172,800,000 ms), then replaces the time of
  // day with a drawn hour and minute.
  const createdAt = (age: number) => {
    const at = new Date(now.getTime() - age * 86_400_000);
    at.setHours(random.int(9, 18), random.int(0, 59), 0, 0);
    return stamp(at);
  };
  for (const entry of CATALOGUE) {
    // Here null means the entry names no department, while undefined means it names one the table
    // lacks. The check below depends on that difference, so the departments must be stored before
    // this runs.
    const office = entry.office === undefined ? null : (await db.selectFrom('offices').select('id').where('name', '=', entry.office).executeTakeFirst())?.id;
    if (office === undefined) throw new Error(`no department ${entry.office}`);
    await addFile(db, {
      ownerId: demo.user(entry.owner).id,
      filePath: filePathOf(DOCUMENTS_DIR, entry.name),
      scope: entry.scope,
      officeId: office,
      size: statSync(join(demo.demoFilesDir, DOCUMENTS_DIR, entry.name)).size,
      createdAt: createdAt(entry.age),
    });
  }
  const dir = brochuresFolder(demo.dataDir);
  mkdirSync(dir, { recursive: true });
  const size = writeBrochure(join(dir, BIG_BROCHURE));
  await addFile(db, { ownerId: demo.user('xuming').id, filePath: filePathOf(BROCHURES_DIR, BIG_BROCHURE), scope: 'company', officeId: null, size, createdAt: createdAt(1) });
}
