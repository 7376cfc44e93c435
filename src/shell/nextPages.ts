import { whenIdle } from './frames';
import { pageLoader } from './pageModules';

/**
 * The pages a page most likely opens next. Their code is fetched while the browser is idle once
 * the page is drawn, so that the first tap on them opens them without waiting for the network.
 */
const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  'pages/login/login': [
    'pages/homePage/homePage',
    'pages/forget/forget',
    'pages/registerTeacher/registerTeacher',
    'pages/registerStudent/registerStudent',
    'pages/userxieyi',
  ],
  'pages/homePage/homePage': [
    'pages/teacherLib/teacherLib',
    'pages/studentLib/studentLib',
    'pages/teacherDetail/teacherDetail',
    'pages/studentDetail/studentDetail',
    'pages/search/search',
    'pages/news/news',
    'pages/quyuweizhi/quyuweizhi',
    'pages/issueOrder/issueOrder',
    'pages/my_student/my_student',
    'pages/mine/mine',
    'pages/order/order',
    'pages/order_Teacher/order_Teacher',
  ],
  'pages/registerTeacher/registerTeacher': ['pages/registerTeacherTwo/registerTeacherTwo'],
  'pages/registerTeacherTwo/registerTeacherTwo': ['pages/registerTeacherThree/registerTeacherThree'],
  'pages/registerTeacherThree/registerTeacherThree': ['pages/registerTeacherFour/registerTeacherFour'],
  'pages/mine/setting': ['pages/mine/modPassword', 'pages/my_student/modPassword', 'pages/userxieyi'],
};

const fetched = new Set<string>();

type Idle = (run: () => void) => void;

/**
 * Loads the fonts that the styles fetched so far declare (the icon font comes with the pages'
 * styles): a browser loads a font only once text needs it, and decoding it then holds back the
 * first drawing of that page, which is laid out again once the font is there.
 */
function loadDeclaredFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') void face.load().catch(() => undefined);
  });
}

/**
 * Fetches the code of the pages `path` most likely opens: one page at a time, each once the one
 * before has arrived and the browser is idle again, so that a slow network stays free for the
 * page's own requests.
 */
export function prefetchNextPages(path: string, idle: Idle = whenIdle): void {
  const queue = (NEXT_PAGES[path] ?? []).filter((next) => !fetched.has(next));
  const fetchOne = () => {
    loadDeclaredFonts();
    const next = queue.shift();
    if (next === undefined) return;
    fetched.add(next);
    const loaded = pageLoader(next)();
    // A failure here is met again, with its retry, when the page is opened.
    void loaded.catch(() => fetched.delete(next)).finally(() => idle(fetchOne));
  };
  idle(fetchOne);
}
