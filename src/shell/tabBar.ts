import type { PageContext } from './page';

export const TAB_ROUTES = {
  home: 'pages/homePage/homePage',
  teacherOrders: 'pages/order_Teacher/order_Teacher',
  studentOrders: 'pages/order/order',
  teacherCentre: 'pages/mine/mine',
  studentCentre: 'pages/my_student/my_student',
} as const;

/** The tab bar's tap handler of a page whose own entry is `tab`; the role is read at the tap. */
export function createPinktab(ctx: Pick<PageContext, 'store' | 'nav'>, tab: number): (n: number) => void {
  return (n) => {
    if (n === tab) return;
    const teacher = ctx.store.isTeacher();
    if (n === 1) ctx.nav.open(TAB_ROUTES.home);
    else if (n === 2) ctx.nav.open(teacher ? TAB_ROUTES.teacherOrders : TAB_ROUTES.studentOrders);
    else if (n === 3) ctx.nav.open(teacher ? TAB_ROUTES.teacherCentre : TAB_ROUTES.studentCentre);
  };
}
