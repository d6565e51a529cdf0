import { t, type TranslationKey } from '@/common';

const statusKeys: Record<number, TranslationKey> = {
  1: 'cert.cert_in_progress',
  2: 'cert.cert_fail',
  3: 'cert.cert_finished',
};

/** The text of a certification state code: in progress, failed, certified, else not certified. */
export function certStatusText(code: number): string {
  return t(statusKeys[code] ?? 'cert.cert_undo');
}
