/**
 * Whether the first `length` characters of `a` and `b` are the same. Compares
 * two slices with ===, which engines do as one memory compare; startsWith
 * walks the characters one by one and costs many times more on long text.
 */
export function sharesPrefix(a: string, b: string, length: number): boolean {
  if (length === 0) return true;
  if (a.length < length || b.length < length) return false;
  return a.slice(0, length) === b.slice(0, length);
}
