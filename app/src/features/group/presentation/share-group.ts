import { Share } from 'react-native';

/** How a share ended: the platform's sheet took it, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet with `text`. Dismissing the sheet counts as shared. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
