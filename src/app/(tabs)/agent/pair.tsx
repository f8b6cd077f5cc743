import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/agent/desktop/DesktopPairLinkScreen'));
