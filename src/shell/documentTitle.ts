import { APP_NAME } from '../app';
import { DEFAULT_TITLE } from './routes';

/** The browser tab's text: the top page's title with the app's name, or the app's name alone. */
export function documentTitle(pageTitle: string | undefined): string {
  return !pageTitle || pageTitle === DEFAULT_TITLE ? APP_NAME : `${pageTitle} - ${APP_NAME}`;
}
