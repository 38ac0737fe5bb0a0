/** The company's seals, in the order the form lists them and builds `commoncharType`. */
export const devList = [
  { id: 1, name: '财务章' },
  { id: 2, name: '出库章' },
  { id: 3, name: '法人章' },
  { id: 4, name: '公章' },
  { id: 5, name: '合同章' },
] as const;

/** The ticked seals' ids, each followed by ",", in table order whatever the order of ticking. */
export function commoncharTypeOf(ticked: ReadonlySet<number>): string {
  return devList.filter((seal) => ticked.has(seal.id)).map((seal) => `${seal.id},`).join('');
}

/** The names of the seals in a stored `commoncharType`, each followed by two blanks; unknown pieces add nothing. */
export function sealNames(commoncharType: unknown): string {
  if (typeof commoncharType !== 'string' && typeof commoncharType !== 'number') return '';
  return String(commoncharType)
    .split(',')
    .map((piece) => devList.find((seal) => String(seal.id) === piece)?.name)
    .filter((name) => name !== undefined)
    .map((name) => `${name}  `)
    .join('');
}

/**
 * Whether a `remarks` value counts as set: true, a number other than 0, or a non-empty text.
 * The text "0" is what the form sends for "否", so it reads as not lent out, like the number 0.
 */
export function isLentOut(remarks: unknown): boolean {
  if (typeof remarks === 'number') return remarks !== 0;
  if (typeof remarks === 'string') return remarks !== '' && remarks.trim() !== '0';
  return remarks === true;
}

export const lentOutLabel = (remarks: unknown): string => (isLentOut(remarks) ? '外借' : '不外借');
