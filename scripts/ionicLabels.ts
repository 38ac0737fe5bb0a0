import type { Plugin } from 'vite';

/**
 * The calendar and wheels of Ionic's date-time component (and a few other components) name their
 * buttons and columns for assistive technology in English, written into its code with no setting
 * to change them: a screen reader in our Chinese screens said "Previous month". They are given their Chinese names
 * here, in the component's own modules, as the build (and the dev server's dependency bundling)
 * reads them. Each text must be found: a framework update that words them otherwise fails the
 * build instead of bringing the English back unnoticed.
 */
export const IONIC_LABELS: readonly (readonly [string, string])[] = [
  ['"aria-label":"Previous month"', '"aria-label":"上个月"'],
  ['"aria-label":"Next month"', '"aria-label":"下个月"'],
  ['"Hide year picker":"Show year picker"', '"收起年月选择":"展开年月选择"'],
  ['"aria-label":"Select a date"', '"aria-label":"选择日期"'],
  ['"aria-label":"Select a day"', '"aria-label":"选择日"'],
  ['"aria-label":"Select a month"', '"aria-label":"选择月份"'],
  ['"aria-label":"Select a year"', '"aria-label":"选择年份"'],
  ['"aria-label":"Select an hour"', '"aria-label":"选择小时"'],
  ['"aria-label":"Select a minute"', '"aria-label":"选择分钟"'],
  ['"aria-label":"Select a day period"', '"aria-label":"选择上午或下午"'],
  // today's cell in the month grid: "Today, 1月3日星期日"
  ['`Today, ${', '`今天，${'],
  // default button texts, where a screen gives none
  ['this.cancelText="Cancel"', 'this.cancelText="取消"'],
  ['this.doneText="Done"', 'this.doneText="确定"'],
  ['this.clearText="Clear"', 'this.clearText="清除"'],
  // the same kind of texts elsewhere: the clear button of text boxes and search boxes, a sheet
  // dialog's drag handle; a search box's field was "search text" whatever the screen named it,
  // and takes the search box's own name (or its placeholder) instead
  ['"aria-label":"reset"', '"aria-label":"清除"'],
  ['"aria-label":"search text"', '"aria-label":this.el.getAttribute("aria-label")||this.placeholder||"搜索"'],
  ['"aria-label":"Activate to adjust the size of the dialog overlaying the screen"', '"aria-label":"拖动可调整对话框的高度"'],
];

const COMPONENTS = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The Chinese texts put into one module of Ionic's components; the English found there, by entry. */
export function withChineseLabels(code: string): { code: string; found: Set<number> } {
  const found = new Set<number>();
  let out = code;
  IONIC_LABELS.forEach(([english, chinese], i) => {
    if (!out.includes(english)) return;
    found.add(i);
    out = out.split(english).join(chinese);
  });
  return { code: out, found };
}

export function ionicLabels(): Plugin {
  const found = new Set<number>();
  const transform = (code: string, id: string) => {
    if (!COMPONENTS.test(id.split('?')[0]!)) return null;
    const result = withChineseLabels(code);
    if (result.found.size === 0) return null;
    for (const i of result.found) found.add(i);
    return { code: result.code, map: null };
  };
  const inner = { name: 'ionic-labels-deps', transform };
  return {
    name: 'ionic-labels',
    enforce: 'pre',
    config: () => ({ optimizeDeps: { rolldownOptions: { plugins: [inner] } } }),
    transform,
    buildEnd(error) {
      if (error || this.environment?.mode === 'dev') return;
      const missing = IONIC_LABELS.filter((_, i) => !found.has(i)).map(([english]) => english);
      // (an entry of a component the app no longer uses can go)
      if (missing.length) this.error(`Ionic's texts not found, so not made Chinese: ${missing.join(', ')}`);
    },
  };
}
