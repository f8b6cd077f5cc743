/** A run's elapsed time as "42s" or "2m05s"; anything not finite counts as 0. */
export function formatExecutionElapsedSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  if (whole < 60) return `${whole}s`;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}m${String(rest).padStart(2, '0')}s`;
}
