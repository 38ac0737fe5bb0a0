/**
 * Amounts of reimbursement lines, read from the texts the user typed and added up exactly.
 *
 * A value is kept as a whole number of units at a decimal scale (`units` / 10^`scale`), so
 * 0.1 + 0.2 is 0.3 and 3 × 19.99 is 59.97: no binary rounding ever reaches the total.
 */
export interface Decimal {
  units: bigint;
  scale: number;
}

// Beyond this an exponent only makes numbers no claim can hold; such a text counts as unreadable.
const MAX_EXPONENT = 400;

const AMOUNT = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:[eE]([+-]?\d+))?/;
const COUNT = /^\s*([+-]?)(\d+)/;

function decimalOf(sign: string, digits: string, exponent: number): Decimal | null {
  const [whole, fraction = ''] = digits.split('.');
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/**
 * The decimal number at the start of `text`: leading blanks skipped, then an optional sign,
 * digits with an optional decimal point, and an optional exponent; whatever follows is ignored,
 * so "100元" reads 100 and "1,000" reads 1. Null when the text does not begin with a number.
 */
export function readAmount(text: string): Decimal | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  return decimalOf(m[1] ?? '', m[2] ?? '', m[3] === undefined ? 0 : Number(m[3]));
}

/** The whole number at the start of `text`, read like an amount without decimal point or exponent ("2.9" reads 2). */
export function readCount(text: string): Decimal | null {
  const m = COUNT.exec(text);
  return m ? decimalOf(m[1] ?? '', m[2] ?? '', 0) : null;
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

export const isZero = (d: Decimal): boolean => d.units === 0n;

/** The shortest plain decimal text of the value: 21, 13.5, 59.97, -25, 0.3. */
export function decimalText(d: Decimal): string {
  const negative = d.units < 0n;
  let digits = (negative ? -d.units : d.units).toString();
  if (d.scale > 0) {
    digits = digits.padStart(d.scale + 1, '0');
    const whole = digits.slice(0, -d.scale);
    const fraction = digits.slice(-d.scale).replace(/0+$/, '');
    digits = fraction ? `${whole}.${fraction}` : whole;
  }
  return negative && digits !== '0' ? `-${digits}` : digits;
}

/** How one line counts towards the total: its amount, or its count times its amount. */
export interface ClaimLine {
  money: string;
  /** Receipts on a with-invoice line; absent on a line without invoice. */
  num?: string;
}

/**
 * The claimed total over the lines in order, or null when some line's amount (or count) does not
 * begin with a number, so that no made-up total is ever sent.
 */
export function claimTotal(lines: readonly ClaimLine[]): Decimal | null {
  let total = ZERO;
  for (const line of lines) {
    const amount = readAmount(line.money);
    const count = line.num === undefined ? { units: 1n, scale: 0 } : readCount(line.num);
    if (!amount || !count) return null;
    total = add(total, times(count, amount));
  }
  return total;
}
