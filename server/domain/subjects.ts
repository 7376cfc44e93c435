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

/** The whole catalogue as a list of first-level nodes, each level in catalogue order. */
export function loadCatalogue(db: Db): SubjectNode[] {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM subjects ORDER BY level, sort, id`).all() as SubjectRow[];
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

/** The direct children of a node, or the first level when no parent is given. */
export function loadChildren(db: Db, parentId: number | undefined): Omit<SubjectNode, 'children'>[] {
  const rows = (
    parentId === undefined
      ? db.prepare(`SELECT ${COLUMNS} FROM subjects WHERE parent_id IS NULL ORDER BY sort, id`).all()
      : db.prepare(`SELECT ${COLUMNS} FROM subjects WHERE parent_id = ? ORDER BY sort, id`).all(parentId)
  ) as SubjectRow[];
  return rows.map(({ id, parentId: parent, level, name, iconPath }) => ({ id, parentId: parent, level, name, iconPath }));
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
