import { Linking } from 'react-native';

import { devLog } from './log';

/** Opens an address in the system browser; anything but http and https is refused. */
export async function openInBrowser(address: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) {
    devLog('openInBrowser refused:', address);
    return false;
  }
  await Linking.openURL(address);
  return true;
}
