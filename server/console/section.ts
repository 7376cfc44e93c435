import type { FastifyInstance } from 'fastify';

/**
 * One part of the operator console: its JSON paths under /console/api/ and its part of the page.
 * Add a section by writing one module and one line in `sections.ts`.
 */
export interface ConsoleSection {
  /** Short name, also the address of its script: /console/sections/<id>.js */
  id: string;
  /** Tab title on the page. */
  title: string;
  /**
   * The page part, a browser ES module whose default export is `render(root, ui)`; `ui` is the
   * toolkit of page/console.js (`api`, `h`, `toast`, `confirm`, `act`, `yuan`, `dateText`, `empty`,
   * and the pieces sections are drawn with: `reviewList` or `viewTabs`, `card`, `facts`, `button`,
   * `confirmButton`, `actionRow`, `refuseRow`, `decisionRows`, `confirmAct`, `list`, `stars`).
   */
  script: URL;
  /** Registers the section's paths; they are reached as /console/api/<path> behind the operator password. */
  routes(app: FastifyInstance): Promise<void> | void;
}
