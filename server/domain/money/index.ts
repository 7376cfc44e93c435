/** The money domain: amounts in cents, wallets with their ledger, payments and the simulated providers. */
export * from './cents.ts';
export * from './codes.ts';
export * from './orderFees.ts';
export * from './payments.ts';
export * from './providers.ts';
export * from './wallets.ts';
