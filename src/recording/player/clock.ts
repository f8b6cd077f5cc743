/** mm:ss of a time in ms, floored to the second; minutes grow past two digits (3 723 000 ms is 62:03). */
export function formatMeetingClock(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
