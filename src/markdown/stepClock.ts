// The clock the draw and parse steps size themselves by. Tests that check
// what is drawn, not how fast, replace it so a loaded machine takes the same
// steps as an idle one.
export function stepNow(): number {
  return performance.now();
}
