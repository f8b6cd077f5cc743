// Private assets (logos, avatars, icons) and the key their display URLs are signed with.
import { randomBytes } from 'node:crypto';

import type { StateDomain } from './core';

export class MediaState implements StateDomain {
  /** Key for signing asset URLs; per process so old URLs stop working after a restart. */
  readonly assetSecret = randomBytes(32).toString('hex');
  /** Stored asset paths that the media exchange will sign, with a label for the placeholder. */
  readonly assets = new Map<string, string>();

  reset(): void {
    this.assets.clear();
    this.assets.set('/org-logos/org_xinghe/logo.png', '星河研究院');
    this.assets.set('/org-logos/org_yuanshan/logo.png', '远山咨询');
    this.assets.set('/member-avatars/usr_linxia/avatar.png', '林夏');
    this.assets.set('/member-avatars/usr_zhouyuan/avatar.png', '周远');
    this.assets.set('/agent-avatars/agent_xiaohe/avatar.png', '小禾');
    this.assets.set('/endpoint-icons/default/icon.png', '默认模型');
  }
}
