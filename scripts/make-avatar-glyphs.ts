/**
 * Makes server/demo-files/avatar-glyphs.bin: the white-on-transparent shapes of the first
 * characters the server puts on generated profile pictures (common Chinese surnames, every demo
 * surname, Latin letters and digits), so that the server can write those pictures as small PNGs
 * without a font renderer of its own. The output is committed, so only someone changing the
 * characters needs ffmpeg and a CJK font (apt-get install -y ffmpeg fonts-wqy-microhei):
 *
 *   npx tsx scripts/make-avatar-glyphs.ts
 *
 * Format (deflated): per character its code point (u32 LE), width and height (u8 each), then
 * width x height coverage bytes (0-255 in 16 steps), row by row.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { AVATAR_GLYPH_PX } from '../server/core/avatar';
import { DEMO_STAFF } from '../server/areas/session/demoUsers';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'server/demo-files/avatar-glyphs.bin');
const FONT = process.env.FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

const COMMON_SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付傅方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝路游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳时穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂全佟应臧闵苟邬边卞姬师和仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩明佘池查麻苑迟邝';
const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789?';

if (!existsSync(FONT)) throw new Error(`no CJK font at ${FONT} (apt-get install -y fonts-wqy-microhei, or set FONT)`);

const chars = [...new Set([...COMMON_SURNAMES, ...DEMO_STAFF.map(([, name]) => Array.from(name)[0]!), ...LATIN])];
const CELL = AVATAR_GLYPH_PX * 2;
const work = mkdtempSync(join(tmpdir(), 'glyphs-'));
const parts: Buffer[] = [];
try {
  for (const char of chars) {
    const textFile = join(work, 'text.txt');
    writeFileSync(textFile, char);
    const gray = execFileSync('ffmpeg', [
      '-v', 'error', '-f', 'lavfi', '-i', `color=black:s=${CELL}x${CELL}:d=1`,
      '-vf', `drawtext=fontfile=${FONT}:textfile=${textFile}:fontsize=${AVATAR_GLYPH_PX}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2`,
      '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-',
    ]);
    // cropped to the inked box; the server centres it
    let [x0, y0, x1, y1] = [CELL, CELL, -1, -1];
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++) {
        if (gray[y * CELL + x]! < 8) continue;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
    if (x1 < 0) throw new Error(`the font has no shape for ${char}`);
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const head = Buffer.alloc(6);
    head.writeUInt32LE(char.codePointAt(0)!, 0);
    head.writeUInt8(w, 4);
    head.writeUInt8(h, 5);
    const body = Buffer.alloc(w * h);
    // 16 levels of coverage look the same on a picture this size and pack to two thirds
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) body[y * w + x] = Math.round(gray[(y0 + y) * CELL + x0 + x]! / 17) * 17;
    parts.push(head, body);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
const out = deflateSync(Buffer.concat(parts), { level: 9 });
writeFileSync(OUT, out);
console.log(`${chars.length} characters, ${out.length} bytes -> ${OUT}`);
