import type { Db } from '../db/open.ts';
import { badInput } from './envelope.ts';

interface SubjectRow {
  id: number;
  parentId: number | null;
  level: 1 | 2 | 3;
  name: string;
  iconPath: string;
}

/** A node of the catalogue; levels 1 and 2 carry `children`, level 3 is what teachers and orders pick. */
export interface SubjectNode {
  id: number;
  parentId: number | null;
  level: number;
  name: string;
  iconPath?: string;
  children?: SubjectNode[];
}

const COLUMNS = 'id, parent_id AS parentId, level, name, icon_path AS iconPath';

function toNode(row: SubjectRow): SubjectNode {
  const node: SubjectNode = { id: row.id, parentId: row.parentId, level: row.level, name: row.name };
  if (row.level === 1) node.iconPath = row.iconPath;
  if (row.level < 3) node.children = [];
  return node;
}

type Level = Omit<SubjectNode, 'children'>[];

/**
 * The catalogue as read once per database. Nothing writes subjects while the server runs (the
 * seed fills them before it starts), so each process may keep the one it read; the nodes are
 * frozen, being shared by every answer.
 */
interface Catalogue {
  roots: readonly SubjectNode[];
  levels: Map<number | undefined, Level>;
  /** Every subject's id and name, for the search. */
  names: readonly { id: number; name: string; folded: string }[];
}

const catalogues = new WeakMap<Db, Catalogue>();

function deepFreeze<T extends object>(node: T): T {
  for (const value of Object.values(node)) if (typeof value === 'object' && value !== null) deepFreeze(value);
  return Object.freeze(node);
}

function catalogueOf(db: Db): Catalogue {
  let catalogue = catalogues.get(db);
  if (!catalogue) {
    const rows = db.prepare(`SELECT ${COLUMNS} FROM subjects ORDER BY level, sort, id`).all() as SubjectRow[];
    const names = rows.map(({ id, name }) => ({ id, name, folded: asciiLowerCase(name) }));
    catalogues.set(db, (catalogue = { roots: deepFreeze(treeOf(rows)), levels: new Map(), names: deepFreeze(names) }));
  }
  return catalogue;
}

function treeOf(rows: readonly SubjectRow[]): SubjectNode[] {
  const byId = new Map<number, SubjectNode>();
  const roots: SubjectNode[] = [];
  for (const row of rows) {
    const node = toNode(row);
    byId.set(node.id, node);
    if (row.parentId === null) roots.push(node);
    else byId.get(row.parentId)?.children?.push(node);
  }
  return roots;
}

/** The whole catalogue as a list of first-level nodes, each level in catalogue order. */
export function loadCatalogue(db: Db): readonly SubjectNode[] {
  return catalogueOf(db).roots;
}

function readChildren(db: Db, parentId: number | undefined): Level {
  const rows = (
    parentId === undefined
      ? db.prepare(`SELECT ${COLUMNS} FROM subjects WHERE parent_id IS NULL ORDER BY sort, id`).all()
      : db.prepare(`SELECT ${COLUMNS} FROM subjects WHERE parent_id = ? ORDER BY sort, id`).all(parentId)
  ) as SubjectRow[];
  return rows.map(({ id, parentId: parent, level, name, iconPath }) => ({
    id,
    parentId: parent,
    level,
    name,
    iconPath,
  }));
}

/** The direct children of a node, or the first level when no parent is given; none for an unknown node. */
export function loadChildren(db: Db, parentId: number | undefined): Level {
  const { levels } = catalogueOf(db);
  let level = levels.get(parentId);
  if (!level) {
    level = deepFreeze(readChildren(db, parentId));
    // Unknown ids answer an empty level without being kept, so made-up ids cannot fill the memory.
    if (level.length === 0) return level;
    levels.set(parentId, level);
  }
  return level;
}

/** As SQLite's lower(): only ASCII letters, the ones LIKE matches in either case. */
export const asciiLowerCase = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** The subjects whose name contains the text (ASCII letters in either case, as LIKE matches), and whether it is the whole name. */
export function subjectsNamed(db: Db, text: string): { id: number; exact: boolean }[] {
  const folded = asciiLowerCase(text);
  return catalogueOf(db)
    .names.filter((subject) => subject.folded.includes(folded))
    .map((subject) => ({ id: subject.id, exact: subject.name === text }));
}

/** Only third-level nodes can be taught or ordered. */
export function checkSelectableSubjects(db: Db, ids: readonly number[]): void {
  const isLeaf = db.prepare('SELECT 1 FROM subjects WHERE id = ? AND level = 3');
  if (!ids.every((id) => isLeaf.get(id))) throw badInput('所选年级科目不存在');
}

/** Replaces what a teacher teaches, keeping the order of `ids`; run it inside a transaction. */
export function replaceTeacherSubjects(db: Db, teacherId: number, ids: readonly number[]): void {
  db.prepare('DELETE FROM teacher_subjects WHERE teacher_id = ?').run(teacherId);
  const insert = db.prepare('INSERT INTO teacher_subjects (teacher_id, subject_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, position) => insert.run(teacherId, id, position));
}
