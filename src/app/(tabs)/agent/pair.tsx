import { lazy } from 'react';

import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(lazy(() => import('@/agent/desktop/DesktopPairLinkScreen')));
