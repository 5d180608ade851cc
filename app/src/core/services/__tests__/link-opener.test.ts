/*
 * Checks that opening a link on a device resolves even when the platform rejects it, so a caller
 * gets no error to handle.
 */
import { Linking } from 'react-native';

import { openExternalLink } from '../link-opener';

describe('openExternalLink on a device', () => {
  it('hands the link to the platform and swallows a refusal', async () => {
    const link = 'https://wa.me/6281234567890?text=Halo';
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app for https'));

    await expect(openExternalLink(link)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(link);
  });
});
