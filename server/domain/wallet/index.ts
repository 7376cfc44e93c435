/** The wallet's own records: payout accounts, withdrawal requests, payment vouchers and the statement. */
export * from './payoutAccounts.ts';
export * from './vouchers.ts';
export * from './withdrawals.ts';
export * from './moneyLeft.ts';
export * from './statement.ts';
