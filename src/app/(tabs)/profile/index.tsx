import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/profile/ProfileScreen'));
