import { BILIBILI_PLAYER_PAGE_URL } from '@/common/video';

const PLAYER_HOST = /^https:\/\/([^/?#:]+)/i.exec(BILIBILI_PLAYER_PAGE_URL)?.[1]?.toLowerCase() ?? '';

/** Whether the embedded player may go to `url`: only pages of the player's own host, or the blank page. */
export function isAllowedPlayerNavigation(url: string): boolean {
  if (typeof url !== 'string') return false;
  if (url === 'about:blank') return true;
  const match = /^https:\/\/([^/?#\\@]*)(?:[/?#]|$)/i.exec(url);
  if (!match) return false;
  const authority = (match[1] ?? '').toLowerCase();
  return authority === PLAYER_HOST || authority === `${PLAYER_HOST}:443`;
}
