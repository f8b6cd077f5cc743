/** How long ago `time` was, as the inbox, feed and document lists show it. */
export function formatFeedRelativeTime(time: string, now: number = Date.now()): string {
  try {
    const at = Date.parse(time);
    if (Number.isNaN(at)) return time;
    const seconds = Math.floor((now - at) / 1000);
    // A time in the future (a clock ahead of ours) is "just now" too.
    if (seconds < 60) return '刚刚';
    const minutes = Math.floor(seconds / 60);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.floor(hours / 24);
    if (days < 7) return `${days}天前`;
    // Month and day as zh-CN writes them ("5/13"), in local time; built by hand because the
    // first locale formatter a page makes costs several milliseconds on the way to the first feed card.
    const date = new Date(at);
    return `${date.getMonth() + 1}/${date.getDate()}`;
  } catch {
    return time;
  }
}
