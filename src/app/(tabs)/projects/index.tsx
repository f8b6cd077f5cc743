import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/feed/ProjectsScreen'));
