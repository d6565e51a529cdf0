import type { Settings } from '../settings.ts';
import { parseSymbol } from './chainSettings.ts';

/** The withdrawal fee (`need_pay`) in units of the fee token, as a transfer must carry it. */
export function withdrawFeeUnits(settings: Settings): number {
  const precision = parseSymbol(settings.chain?.feeSymbol ?? '4,EOS', 'KIVO_FEE_SYMBOL').precision;
  return Math.ceil(settings.withdrawFee * 10 ** precision - 1e-9);
}
