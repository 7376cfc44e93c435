import type { SubjectId, SubjectNode } from '../core/subjects';

/** One heading of the subject popup with the grades and subjects listed under it. */
export interface SubjectSection {
  heading: string;
  subjects: SubjectNode[];
}

/**
 * What the popup lists: every category that has groups, headed by its name, with the
 * third-level nodes of all its groups in catalogue order. Group names are not shown.
 */
export function subjectSections(catalogue: readonly SubjectNode[]): SubjectSection[] {
  return catalogue
    .filter((category) => (category.children ?? []).length > 0)
    .map((category) => ({
      heading: category.name,
      subjects: (category.children ?? []).flatMap((group) => group.children ?? []),
    }));
}

/** `multiple`: teachers tick any number of subjects; `single`: an order is for exactly one. */
export type SubjectChoiceMode = 'multiple' | 'single';

/** The chosen subjects as two parallel lists, in the order they were chosen. */
export interface SubjectChoice {
  readonly mode: SubjectChoiceMode;
  ids: SubjectId[];
  names: string[];
}

export function createSubjectChoice(mode: SubjectChoiceMode): SubjectChoice {
  return { mode, ids: [], names: [] };
}

// Backends send ids as numbers or texts; a subject is the same either way.
function placeOf(choice: SubjectChoice, node: SubjectNode): number {
  return choice.ids.findIndex((id) => String(id) === String(node.id));
}

export function isChosen(choice: SubjectChoice, node: SubjectNode): boolean {
  return placeOf(choice, node) >= 0;
}

/**
 * A tap on a subject. Multiple: ticking appends its id and name, unticking removes them, so the
 * lists keep the order of ticking. Single: the tapped subject becomes the one chosen.
 */
export function tapSubject(choice: SubjectChoice, node: SubjectNode): void {
  if (choice.mode === 'single') {
    choice.ids = [node.id];
    choice.names = [node.name];
    return;
  }
  const place = placeOf(choice, node);
  if (place >= 0) {
    choice.ids.splice(place, 1);
    choice.names.splice(place, 1);
  } else {
    choice.ids.push(node.id);
    choice.names.push(node.name);
  }
}
