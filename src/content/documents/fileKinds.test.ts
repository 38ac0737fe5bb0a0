/*
 * Tables of names and sizes pin down the edges of three pure functions: choosing a kind by
 * extension, rounding a size for display, and accepting a size from a list reply.
 */
import { describe, expect, it } from 'vitest';
import { fileKindOf, formatSize, sizeOf } from './fileKinds';

describe('the kind of a file by its name', () => {
  it.each([
    ['产品手册2024.pdf', 'PDF 文档'],
    ['a.PDF', 'PDF 文档'],
    ['销售话术汇编.docx', 'Word 文档'],
    ['old.DOC', 'Word 文档'],
    ['业绩.xlsx', '表格'],
    ['名单.CSV', '表格'],
    ['培训.pptx', '演示文稿'],
    ['门店活动海报.PNG', '图片'],
    ['photo.Jpeg', '图片'],
    ['新生儿抚触教学.mp4', '视频'],
    ['录音.mp3', '音频'],
    ['团队业绩表.txt', '文本'],
    ['活动报名页.html', '网页'],
    ['资料包.ZIP', '压缩包'],
    ['app.apk', '安装包'],
    ['report.final.pdf', 'PDF 文档'],
    ['pdf', '文件'],
    ['archive.', '文件'],
    ['a.toString', '文件'],
    ['', '文件'],
  ])('%s is a %s', (name, label) => {
    // The lookup is a Map, so "toString" finds no inherited member and falls to the plain kind, as
    // does the empty extension of "archive.".
    expect(fileKindOf(name).label).toBe(label);
  });
});

describe('sizes as people read them', () => {
  it.each([
    [0, '0 B'],
    [219, '219 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [1364, '1.4 KB'],
    [30_884, '30.9 KB'],
    [99_940, '99.9 KB'],
    [99_960, '100 KB'],
    [532_400, '532 KB'],
    [999_600, '1 MB'],
    [1_200_000, '1.2 MB'],
    [19_713_450, '19.7 MB'],
    [3_000_000_000, '3 GB'],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['12', ''],
    [null, ''],
  ])('%o bytes show as %o', (bytes, text) => {
    // The unit is chosen after rounding: 999600 is 999.6 KB, which rounds to 1000, so it moves on
    // and shows as "1 MB".
    expect(formatSize(bytes)).toBe(text);
  });

  it.each([
    [1364, 1364],
    ['1364', 1364],
    [0, 0],
    ['', null],
    ['12 KB', null],
    [-5, null],
    [1.5, null],
    [undefined, null],
    [null, null],
  ])('a list size of %o is %o', (value, size) => {
    // A blank string must give null, since Number('') would pass it off as 0 bytes.
    expect(sizeOf(value)).toBe(size);
  });
});
