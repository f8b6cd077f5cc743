/*
 * Redirects the sign-in group's index route to the login screen.
 */
import { Redirect } from 'expo-router';

export default function AuthIndex() {
  return <Redirect href="/login" />;
}
