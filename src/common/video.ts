// Embedded video player address for the video service's videos.

export const BILIBILI_PLAYER_PAGE_URL = 'https://player.bilibili.com/player.html';

// "BV" and word characters only, ASCII, bounded: nothing in an accepted id can
// end the query value, add a parameter, or reach another path or host.
const BVID_PATTERN = /^BV[0-9A-Za-z_]{1,40}$/;

/**
 * The embeddable player page of one video, or null for anything that is not
 * exactly a valid id (no trimming or repair: callers normalise first).
 * Playback waits for the viewer, with comments overlay off.
 */
export function buildBilibiliPlayerSrc(bvid: string): string | null {
  if (typeof bvid !== 'string' || !BVID_PATTERN.test(bvid)) return null;
  return `${BILIBILI_PLAYER_PAGE_URL}?bvid=${encodeURIComponent(bvid)}&page=1&autoplay=0&danmaku=0&high_quality=1`;
}
