import type { LoginStore } from './loginStore';
import { listOf, type Api } from './api';

export type SubjectId = string | number;

/**
 * A node of the subject catalogue. First-level nodes are categories, second-level nodes groups
 * inside them; only third-level nodes (a grade and subject) are picked and stored by id.
 */
export interface SubjectNode {
  id: SubjectId;
  name: string;
  children?: SubjectNode[];
  /** First-level categories only: an image path relative to the backend base address. */
  iconPath?: string;
}

type CatalogueDeps = { api: Pick<Api, '$myGetRequest'>; store: Pick<LoginStore, 'token'> };

async function loadList(
  ctx: CatalogueDeps,
  path: '/common/subject/loadR' | '/common/subject/loadByParentId',
): Promise<SubjectNode[]> {
  const response = await ctx.api.$myGetRequest(path, {}, ctx.store.token());
  return listOf(response) ?? [];
}

/** The whole catalogue as its first-level nodes; empty when the backend refuses. */
export function loadCatalogue(ctx: CatalogueDeps): Promise<SubjectNode[]> {
  return loadList(ctx, '/common/subject/loadR');
}

/** The first-level categories with their pictures, in catalogue order; empty when the backend refuses. */
export function loadCategories(ctx: CatalogueDeps): Promise<SubjectNode[]> {
  return loadList(ctx, '/common/subject/loadByParentId');
}
