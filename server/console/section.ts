import type { PathDeclaration } from '../http/path.ts';

/** A console path: declared like the app's, for the operator, under /console/api/. */
export type ConsolePath = PathDeclaration<any, 'operator', any>;

/**
 * One part of the operator console: its JSON paths under /console/api/<id>/ and its part of the page.
 * Add a section by writing one module and one line in `sections.ts`.
 */
export interface ConsoleSection {
  /** Short name, also the address of its script (/console/sections/<id>.js) and of its paths. */
  id: string;
  /** Tab title on the page. */
  title: string;
  /**
   * The page part, a browser ES module whose default export is `render(root, ui)`; `ui` is the
   * toolkit of page/console.js (`api`, `h`, `toast`, `confirm`, `act`, `yuan`, `dateText`, `empty`,
   * and the pieces sections are drawn with: `reviewList` or `viewTabs`, `card`, `facts`, `button`,
   * `confirmButton`, `actionRow`, `refuseRow`, `decisionRows`, `confirmAct`, `list`, `pictures`, `stars`).
   */
  script: URL;
  /** The section's paths, /console/api/<id>/…, behind the operator password. */
  paths: readonly ConsolePath[];
}
