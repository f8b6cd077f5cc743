import { Share } from 'react-native';

/** The system share sheet with a text; rejects when it cannot open. */
export async function shareDocText(content: { message: string; title: string }): Promise<void> {
  await Share.share(content, { dialogTitle: content.title, subject: content.title });
}
