/*
 * Hands the router the shell's not-found screen for unmatched paths.
 */
import { NotFoundScreen } from '@/shell/NotFoundScreen';

export default NotFoundScreen;
