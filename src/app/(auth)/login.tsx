/*
 * Exposes the shared login screen as this route's default export.
 */
import { LoginScreen } from '@/signIn/LoginScreen';

export default LoginScreen;
