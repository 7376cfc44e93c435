/*
 * Gathers the console's sections in one ordered list and derives from it both the tab list the
 * page asks for and the table of console paths. A section added to the list therefore gets its tab
 * and its paths together. Section ids have to be unique, because the table is keyed by them and a
 * repeated key keeps only the last entry.
 */
import { ok } from '../domain/envelope.ts';
import { definePath } from '../http/path.ts';
import { auditSection } from './audit/section.ts';
import { certificationSection } from './certification/section.ts';
import { contentSection } from './content/section.ts';
import { moneySection } from './money/section.ts';
import { ordersSection } from './orders/section.ts';
import { refundsSection } from './refunds/section.ts';
import type { ConsolePath, ConsoleSection } from './section.ts';
import { walletSection } from './wallet/section.ts';

/** The console's sections, in tab order. */
export const SECTIONS: readonly ConsoleSection[] = [
  ordersSection,
  certificationSection,
  moneySection,
  walletSection,
  contentSection,
  refundsSection,
  auditSection,
];

const sectionsPath = definePath({
  method: 'GET',
  path: '/console/api/sections',
  caller: 'operator',
  summary: 'the console’s sections in tab order; the page asks it first, to learn whether it needs the password',
  fields: {},
  // Only id and title are sent; the script's file URL and the path declarations stay on the
  // server.
  handle: () => ok(SECTIONS.map(({ id, title }) => ({ id, title }))),
});

/**
 * Every console path by the file that declares it (under server/console/): a section's paths
 * /console/api/<id>/… in `<id>/section.ts`, the list of sections here.
 */
export const CONSOLE_FAMILIES: Readonly<Record<string, readonly ConsolePath[]>> = {
  'sections.ts': [sectionsPath],
  ...Object.fromEntries(SECTIONS.map((section) => [`${section.id}/section.ts`, section.paths])),
};

/**
 * Each family is an array, so one level of flattening gives the single paths, the section list's
 * own path first.
 */
export const CONSOLE_PATHS: readonly ConsolePath[] = Object.values(CONSOLE_FAMILIES).flat();
