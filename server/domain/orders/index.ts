/** The order domain: states and moves, lesson planning, prices, creation, reading and the address book. */
export * from './addresses.ts';
export * from './create.ts';
export * from './flows.ts';
export * from './lessons.ts';
export * from './messages.ts';
export * from './prices.ts';
export * from './records.ts';
export * from './states.ts';
