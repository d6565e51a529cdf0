import { Platform } from 'react-native';

import { t } from '@/common/i18n';
import { showAlert } from '@/common/platform/alert';
import { openInBrowser } from '@/common/platform/browser';
import { device } from '@/common/platform/device';
import { devLog } from '@/common/platform/log';
import { isNewerVersion } from '@/common/version';

import type { VersionInfo } from './checkSystemVersion';

/**
 * Offers the download page in an alert when a version answer names a version newer than the one
 * installed; the iOS page on iOS, the Android one elsewhere.
 */
export function offerUpdate(answer: VersionInfo): void {
  const latest = answer.version;
  if (!isNewerVersion(device.appVersion, latest)) return;
  const _onPressUpdate = () => {
    const address = Platform.OS === 'ios' ? answer.ios : answer.android;
    openInBrowser(address).catch((error: unknown) => devLog('open download page failed:', error));
  };
  showAlert({
    title: t('new_version'),
    message: latest,
    buttons: [
      { text: t('confirm'), onPress: _onPressUpdate },
      { text: t('cancel'), style: 'cancel', onPress: () => devLog('Cancel Pressed') },
    ],
  });
}
