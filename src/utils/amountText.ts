/**
 * The decimal text of an amount: the shortest text that reads back as the same double,
 * with ".0" on whole numbers (100 → "100.0", 100 / 3 → "33.333333333333336").
 * Very large and very small magnitudes keep the exponent form (1e+21, 1e-7).
 */
export function amountText(value: number): string {
  if (Object.is(value, -0)) return "0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
