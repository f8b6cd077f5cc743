import { LoginScreen } from '@/core/signIn/LoginScreen';

export default LoginScreen;
