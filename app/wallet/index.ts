export {
  getChargeCode,
  getWithdrawCode,
  withdraw,
  walletHistory,
  type HistoryType,
  type TransactionRecord,
  type WithdrawCode,
} from './actions';
export { MyAssetsScreen } from './MyAssetsScreen';
export { RechargeScreen } from './RechargeScreen';
export { WithdrawScreen } from './WithdrawScreen';
export { TransactionRecordsScreen } from './TransactionRecordsScreen';
