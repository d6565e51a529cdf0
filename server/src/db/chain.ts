// The chain tables in one import for the scanner, the payouts and the admin command.
export type { PayoutState, TransferOutcome } from './schema.ts';
export * from './chainCursor.ts';
export * from './chainLease.ts';
export * from './chainPayouts.ts';
export * from './chainTransfers.ts';
export * from './ledgerTotals.ts';
