import { isOk, type ApiResponse, type RequestFn } from './api';
import type { LoginStore } from './loginStore';

/** The backend's help and service texts, each under a fixed id. */
export const HELP_CONTENT = {
  customerService: '41fcc74b162740bbb8c44ba708fd2d2c',
  feeStandard: 'eb53e948b3ad4c62ad4a19d97b24b74e',
  tutoringProcess: 'd68863dd1dc3470294197af30900e31f',
  remittanceAccount: '51da3d0882a244fd9649bab25814ac99',
  teacherRefundPlan: 'f124e85bd044466f8352cd2352d22dd8',
  teacherShareTop: '55f9bfc843154e28974cb1ad636159e8',
  teacherShareActivity: '119f353d4ec246d889f4293fec95b4f9',
  studentShareActivity: 'b1bff7b6fe934cb442fabcf93365b5fb',
} as const;

export type HelpContentId = (typeof HELP_CONTENT)[keyof typeof HELP_CONTENT];

export const HELP_CONTENT_PATH = '/common/help/custent';
const HELP_ARTICLE_PATH = '/common/help/content';

type HelpDeps = { $myGetRequest: RequestFn<'GET'>; store: LoginStore };

/** The `content` of a help answer; anything else (null, "", a missing field) reads as "". */
function contentOf(response: ApiResponse<unknown>): string | null {
  if (!isOk(response)) return null;
  const data = response.data.data as { content?: unknown } | null | '';
  return data && typeof data === 'object' && typeof data.content === 'string' ? data.content : '';
}

/**
 * The rich text (HTML, to be shown through `RichText`) of one help content: "" when the
 * backend has none under that id, null when it refused (the API client has reported why).
 */
export async function loadHelpContent(ctx: HelpDeps, id: HelpContentId): Promise<string | null> {
  return contentOf(await ctx.$myGetRequest(HELP_CONTENT_PATH, { id }, ctx.store.token()));
}

/** One help article by its id, read as `loadHelpContent` reads a content. */
export async function loadHelpArticle(ctx: HelpDeps, id: string): Promise<string | null> {
  return contentOf(await ctx.$myGetRequest(HELP_ARTICLE_PATH, { id }, ctx.store.token()));
}
