/**
 * Makes the demo documents of the cloud disk under server/demo-files/documents/. The outputs are
 * committed, so only someone changing them runs this: `npx tsx scripts/make-demo-documents.ts`.
 * Pictures and the clip need ffmpeg and a CJK font (apt-get install -y ffmpeg fonts-wqy-microhei),
 * the Word files the `zip` command. The big brochure is not made here: the seed writes it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePdf } from '../server/areas/documents/pdf';

/**
 * Absolute, because it is derived from the script's location; `docx` relies on that when it runs
 * `zip` from another directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-files', 'documents');
const FONT = process.env.FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/**
 * Name, price line and description of each product. The brochure puts the first four on its first
 * page and all the rest on its second, so added products lengthen the second page.
 */
const PRODUCTS: [string, string, string][] = [
  ['月子餐套餐', '6880 元 / 28 天', '营养师按产后阶段配餐，一日五餐，送餐到家。'],
  ['产后修复疗程', '3980 元 / 10 次', '盆底肌与腹直肌评估后制定方案，仪器配合手法。'],
  ['通乳按摩', '880 元 / 次', '持证通乳师上门，缓解涨奶与堵奶。'],
  ['新生儿护理课程', '1280 元 / 期', '脐带护理、洗澡、抚触与喂养，小班授课。'],
  ['产后瑜伽月卡', '680 元 / 月', '产后六周起，专业教练带练，恢复体态。'],
  ['催乳套餐', '1580 元 / 5 次', '顺产三天后、剖宫产一周后可开始。'],
  ['宝宝游泳卡', '990 元 / 10 次', '恒温水池，一对一看护，每次消毒换水。'],
  ['月嫂服务（26天）', '12800 元', '金牌月嫂住家服务，照护产妇与新生儿。'],
];

/**
 * Writes the three PDF files. Each inner array of `pages` is one page and each string one line of
 * it. In the brochure a product becomes four strings (a `# ` line, price, description, blank), so
 * the first page holds 5 + 4 x 4 = 21.
 */
function pdfs(): void {
  writeFileSync(join(OUT, '产品手册2024.pdf'), makePdf({
    title: '产品手册2024',
    pages: [
      ['# 产品手册 2024', '', '本手册介绍公司的主要产品与服务，供销售同事向客户讲解时参考。', '价格为门店标准价，活动价以当月通知为准。', '',
        ...PRODUCTS.slice(0, 4).flatMap(([name, price, note]) => [`# ${name}`, `价格：${price}`, note, ''])],
      [...PRODUCTS.slice(4).flatMap(([name, price, note]) => [`# ${name}`, `价格：${price}`, note, '']), '如有疑问，请联系市场部。'],
    ],
  }));
  writeFileSync(join(OUT, '月子餐套餐价格表.pdf'), makePdf({
    title: '月子餐套餐价格表',
    pages: [['# 月子餐套餐价格表', '', '标准套餐（28 天）：6880 元', '精品套餐（28 天）：9880 元', '尊享套餐（42 天）：15800 元', '',
      '单日体验：268 元', '加汤（每日一份）：每 28 天加 680 元', '', '说明：价格含配送；忌口可在下单时注明，后厨按单调整。']],
  }));
  writeFileSync(join(OUT, '员工手册.pdf'), makePdf({
    title: '员工手册',
    pages: [
      ['# 员工手册', '', '# 一、考勤', '工作时间为 9:00 至 18:00，午休一小时。', '外出拜访客户请在应用中提交外出记录。', '',
        '# 二、请假', '请假须提前一天在应用中提交申请，经部门经理审批。', '病假须提供医院证明。'],
      ['# 三、报销', '活动物料、交通费用凭发票报销，月底前提交。', '无票报销须写明事由，由财务部审核。', '', '# 四、服务守则',
        '尊重每一位客户，保护客户隐私，不在朋友圈发布客户信息。'],
    ],
  }));
}

/**
 * Writes the plain text files and the web page. The empty string at the end of each list makes
 * `join` finish the file with a line break.
 */
function texts(): void {
  writeFileSync(join(OUT, '客户回访记录模板.txt'), [
    '客户回访记录模板', '', '客户姓名：', '联系电话：', '预产期 / 分娩日期：', '已购产品：', '',
    '回访内容：', '1. 宝宝近况（睡眠、喂养、黄疸）', '2. 妈妈恢复情况（伤口、情绪、乳汁）', '3. 对产品与服务的评价', '4. 新的需求', '',
    '下次回访时间：', '回访人：', '',
  ].join('\n'));
  // Columns are separated by tabs. The totals are typed in, not computed: 9+7+6+5+5+3+4 = 39 deals
  // and 220300 yuan, so a changed row needs a new total. The first row's 9 deals and 52600 yuan
  // appear again on the sales champion picture, and the 39 in the monthly summary.
  writeFileSync(join(OUT, '团队业绩表.txt'), [
    '销售一部 本月业绩（截至本周五）', '', '姓名\t成交单数\t成交金额（元）',
    '张敏\t9\t52600', '刘洋\t7\t41800', '赵丽\t6\t35200', '孙浩\t5\t28900', '周婷\t5\t26400', '吴磊\t3\t15600', '蒋欣\t4\t19800', '',
    '部门合计\t39\t220300', '',
  ].join('\n'));
  writeFileSync(join(OUT, '朋友圈文案素材（十月）.txt'), [
    '十月朋友圈文案（每天一条，可配海报）', '',
    '1. 坐月子不是“熬”过去的，科学配餐让恢复更轻松。', '2. 宝宝第一次游泳，笑得比妈妈还开心。', '3. 产后六周，是修复的黄金期。',
    '4. 涨奶别硬扛，专业通乳师上门帮你。', '5. 新手爸妈必修课：新生儿抚触，本周六开班。', '',
  ].join('\n'));
  // A web page in the shared folder: the app must show it as text, never run it.
  writeFileSync(join(OUT, '活动报名页.html'), [
    '<!doctype html>', '<html lang="zh-CN"><head><meta charset="utf-8"><title>国庆亲子活动报名</title></head>', '<body>',
    '<h1>国庆亲子活动报名</h1>', '<p>时间：10 月 3 日 14:00　地点：门店二楼活动室</p>',
    '<form><label>妈妈姓名 <input name="name"></label> <label>电话 <input name="mobile"></label> <button>报名</button></form>',
    '<script>document.title = "报名页已打开";</script>', '</body></html>', '',
  ].join('\n'));
}

/**
 * Builds a minimal Word file: three XML parts are laid out in a temporary directory as they must
 * appear in the package, then zipped into `OUT`. The title is a bold paragraph, not a Word heading
 * style.
 */
function docx(name: string, title: string, paragraphs: string[]): void {
  const dir = mkdtempSync(join(tmpdir(), 'docx-'));
  // Creates the parent directory first, since `_rels` and `word` do not exist in a fresh temporary
  // directory.
  const put = (path: string, body: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  // `&` has to go first; otherwise the `&` of a freshly made `&lt;` would be escaped again into
  // `&amp;lt;`. Quotes can stay because the result is used as element text, not in attributes.
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Sizes are in half points, so the title's 36 is 18 pt and the body's 24 is 12 pt.
  const para = (t: string, size: number, bold = false) =>
    `<w:p><w:r><w:rPr>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr><w:t xml:space="preserve">${escape(t)}</w:t></w:r></w:p>`;
  // Tells Word the type of every part: by extension for the general ones, by name for the main
  // document. The path here must match the one written below.
  put('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>');
  // The entry point of the package: Word follows this relationship to find the main document.
  put('_rels/.rels', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>');
  // The page size is in twentieths of a point; 11906 x 16838 is A4 upright.
  put('word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${para(title, 36, true)}${paragraphs.map((p) => para(p, 24)).join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`);
  // Handed to the shell as `$0` instead of being pasted into the command, so the Chinese file
  // names need no quoting.
  const target = join(OUT, name);
  // `zip` updates an archive that already exists, so the old file is removed to start from an
  // empty one.
  rmSync(target, { force: true });
  // fixed times, so the archive is the same on every run
  execFileSync('sh', ['-c', 'find . -exec touch -t 202401010000 {} + && zip -X -q -r "$0" "[Content_Types].xml" _rels word', target], { cwd: dir });
  rmSync(dir, { recursive: true, force: true });
}

function words(): void {
  docx('销售话术汇编.docx', '销售话术汇编', [
    '一、开场：先关心，再介绍。“宝宝最近睡得好吗？您自己恢复得怎么样？”',
    '二、讲价值：把价格分摊到每天，月子餐套餐每天不到 250 元，含营养师配餐与送餐。',
    '三、处理异议：客户说贵时，先认同，再对比服务内容，最后给出体验方案。',
    '四、促成：给出明确的下一步，例如预约一次免费评估。',
    '五、回访：成交后第三天、第十天、满月各回访一次。',
  ]);
  docx('销售一部月度总结.docx', '销售一部月度总结', [
    '本月部门成交 39 单，完成目标的 78%，月子餐套餐仍是主力产品。',
    '亮点：张敏一次成交三件套，组合销售值得全组学习。',
    '问题：通乳按摩预约排期过长，已与客服部沟通增加排班。',
    '下月重点：老客户转介绍，每人至少跟进五位老客户。',
  ]);
  docx('我的客户跟进计划.docx', '我的客户跟进计划', [
    '本周：回访上月成交的四位客户，了解月子餐口味反馈。',
    '下周：两位孕 36 周的客户，发送新生儿护理课程介绍。',
    '月底前：整理客户忌口清单，交给后厨。',
  ]);
}

/**
 * Runs ffmpeg with the options shared by the pictures and the clip: overwrite without asking and
 * print errors only. It throws when ffmpeg fails, which stops the script.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

// a ":" inside the text would end the filter's option
const drawtext = (text: string, size: number, y: string, color = 'white') =>
  `drawtext=fontfile=${FONT}:text='${text.replace(/:/g, '\\:')}':fontsize=${size}:fontcolor=${color}:x=(w-text_w)/2:y=${y}`;

/**
 * Each picture is one frame of a generated background, with boxes listed before the texts that lie
 * on them. Here texts go straight into the filter, so the poster's `10:00-17:00` depends on the
 * escaping in `drawtext`. The output's extension selects the image format.
 */
function pictures(): void {
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=0xF39BB5:s=720x1000', '-frames:v', '1', '-vf',
    ['drawbox=x=40:y=40:w=640:h=920:color=white@0.25:t=fill', drawtext('门店开放日', 84, '260'), drawtext('免费产后评估 · 宝宝游泳体验', 36, '420'),
      drawtext('本周六 10:00-17:00', 40, '560'), drawtext('欢迎预约', 48, '760', '0x8A2E4F')].join(','),
    join(OUT, '门店活动海报.PNG')]);
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=0xE8503A:s=720x1000', '-frames:v', '1', '-vf',
    ['drawbox=x=0:y=700:w=720:h=300:color=0xFFD24A@0.9:t=fill', drawtext('国庆亲子活动', 80, '240'), drawtext('10 月 3 日 · 门店二楼', 40, '400'),
      drawtext('报名即送宝宝游泳一次', 44, '800', '0xB0301E')].join(','),
    join(OUT, '国庆活动海报.png')]);
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x3E6FB0:s=800x600', '-frames:v', '1', '-vf',
    ['drawbox=x=0:y=0:w=800:h=120:color=0xF2C14E:t=fill', drawtext('本月销售冠军', 64, '28', '0x3E2A00'), drawtext('销售一部 · 张敏', 56, '220'),
      drawtext('成交 9 单 · 52600 元', 44, '330'), drawtext('恭喜！继续加油', 40, '450', '0xF2C14E')].join(','),
    join(OUT, '本月销售冠军.png')]);
  // The fixed seed keeps the generated gradient from varying between runs.
  ffmpeg(['-f', 'lavfi', '-i', 'gradients=s=960x640:c0=0x7FC8C0:c1=0xF5E6C8:duration=1:seed=7', '-frames:v', '1', '-q:v', '5', '-vf',
    [drawtext('产后修复疗程', 72, '150'), drawtext('盆底肌 · 腹直肌 · 体态', 40, '300'), drawtext('十次一疗程  评估后定方案', 36, '400'),
      drawtext('3980 元', 56, '500', '0x8A2E4F')].join(','),
    join(OUT, '产后修复疗程介绍.jpg')]);
}

function clip(): void {
  // Two generated inputs, a moving gradient and a quiet tone, are filtered into `[v]` and `[a]`
  // and mapped into one file. The gradient is endless, so `-t 6` ends the video. `%{pts:hms}`
  // shows the running time; its colon also needs the escaping in `drawtext`. At 25 frames a
  // second, `-g 25` gives at least one key frame per second, and `+faststart` puts the index first
  // so playback can begin before the whole file has arrived.
  ffmpeg(['-f', 'lavfi', '-i', 'gradients=s=480x270:rate=25:speed=0.02:c0=0xF6A5C0:c1=0x9FD8CB:seed=7', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=22050:duration=6',
    '-filter_complex', `[0:v]${drawtext('新生儿抚触教学', 34, 'h/2-40')},${drawtext('%{pts:hms}', 20, 'h-40')}[v];[1:a]volume=0.12[a]`,
    '-map', '[v]', '-map', '[a]', '-t', '6', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '34', '-threads', '1',
    '-g', '25', '-r', '25', '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-movflags', '+faststart', join(OUT, '新生儿抚触教学.mp4')]);
}

mkdirSync(OUT, { recursive: true });
// Stops before any document is written, although the PDF, text and Word steps do not use the font.
if (!existsSync(FONT)) throw new Error(`no CJK font at ${FONT} (apt-get install -y fonts-wqy-microhei, or set FONT)`);
pdfs();
texts();
words();
pictures();
clip();
// `statSync` throws for a missing file, so this also confirms that the listed outputs exist. The
// names must match the ones written above exactly, including the upper-case `.PNG`.
for (const name of ['产品手册2024.pdf', '月子餐套餐价格表.pdf', '员工手册.pdf', '门店活动海报.PNG', '国庆活动海报.png', '本月销售冠军.png', '产后修复疗程介绍.jpg', '新生儿抚触教学.mp4', '销售话术汇编.docx']) {
  console.log(`${name} ${statSync(join(OUT, name)).size} bytes`);
}
