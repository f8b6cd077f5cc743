/*
 * Shares through React Native's `Share` with no dialog options; rejections reach the caller.
 */
import { Share } from 'react-native';

export async function shareDocText(content: { message: string; title: string }): Promise<void> {
  await Share.share(content);
}
