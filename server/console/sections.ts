import { certificationSection } from './certification/section.ts';
import { contentSection } from './content/section.ts';
import { moneySection } from './money/section.ts';
import { ordersSection } from './orders/section.ts';
import { refundsSection } from './refunds/section.ts';
import type { ConsoleSection } from './section.ts';
import { walletSection } from './wallet/section.ts';

/** The console's sections, in tab order. */
export const SECTIONS: readonly ConsoleSection[] = [ordersSection, certificationSection, moneySection, walletSection, contentSection, refundsSection];
