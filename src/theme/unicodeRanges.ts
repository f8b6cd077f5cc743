// Sets of characters as the browser's font rules name them (a CSS
// unicode-range), and in the shorter form the generated font modules carry
// them in: the sorted code points, each as its step from the one before in
// base 36, comma-separated.

/** A CSS `unicode-range` value naming exactly the given code points, consecutive ones as ranges. */
export function unicodeRangeOfCodes(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let start = 0; start < sorted.length; ) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === (sorted[end] ?? 0) + 1) end += 1;
    const first = sorted[start] ?? 0;
    const last = sorted[end] ?? 0;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    start = end + 1;
  }
  return parts.join(',');
}

/** The short form of a set of code points. */
export function codePointSteps(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  return sorted.map((code, index) => (code - (index === 0 ? 0 : (sorted[index - 1] ?? 0))).toString(36)).join(',');
}

/** The code points of a short form; a step that is not a positive base-36 number is skipped. */
export function codePointsOfSteps(steps: string): number[] {
  const codes: number[] = [];
  let code = 0;
  for (const step of steps.split(',')) {
    const value = /^[0-9a-z]+$/.test(step) ? parseInt(step, 36) : NaN;
    if (!Number.isFinite(value) || (value === 0 && codes.length > 0)) continue;
    code += value;
    if (code > 0x10ffff) break;
    codes.push(code);
  }
  return codes;
}
