/** The money domain: amounts in cents, wallets with their ledger, payments and the simulated providers. */
export * from './cents.ts';
export * from './checkout.ts';
export * from './codes.ts';
export * from './heldLessonFees.ts';
export * from './notifications.ts';
export * from './orderFees.ts';
export * from './paymentSheet.ts';
export * from './payments.ts';
export * from './providers.ts';
export * from './refusedCredits.ts';
export * from './wallets.ts';
export * from './cashier.ts';
export * from './providerGateways.ts';
export * from './providerNotifications.ts';
