/** The wallet's own records: payout accounts, withdrawal requests and payment vouchers. */
export * from './payoutAccounts.ts';
export * from './vouchers.ts';
export * from './withdrawals.ts';
