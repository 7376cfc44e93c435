/** The role whose account a page is for. */
export type PageRole = 'student' | 'teacher';

/** One page of the app. */
export interface Route {
  /**
   * Written without a leading slash or a query, because parseUrl strips both before the lookup.
   * The same text also names the page's module, "../" + path + ".vue", and its browser address,
   * "/" + path. Renaming a path therefore means moving the page file and changing each place that
   * spells the path out, such as the prefetch table and the links in pages, and addresses saved
   * under the old path no longer open the page.
   */
  path: string;
  /** Shown in the title bar; pages without one show the default title. */
  title?: string;
  /** The page draws its own head instead of the title bar. */
  customHead?: boolean;
  /** The back action on this page leaves the app. */
  quits?: boolean;
  /** A text button at the right of the title bar; its tap is handed to the page. */
  button?: string;
  /** Only this role's pages ever open it: the user of the other role is shown a notice instead. */
  role?: PageRole;
}

/**
 * Stands in for a missing title, and is also compared against: documentTitle shows the app's name
 * alone when the top page's title equals this text. A page that sets exactly this title at run
 * time is therefore treated like a page without one. For example, pages/refund/refund has no
 * title, so its title bar reads "Tutoring" while the browser tab shows only the app's name.
 */
export const DEFAULT_TITLE = 'Tutoring';

/** Every page of the app, the entry page first. */
export const routes: readonly Route[] = [
  { path: 'pages/homePage/homePage', customHead: true, quits: true },
  { path: 'pages/login/login', customHead: true },
  { path: 'pages/registerTeacher/registerTeacher', title: '注册' },
  { path: 'pages/registerStudent/registerStudent', title: '注册' },
  { path: 'pages/forget/forget', title: '忘记密码' },
  { path: 'pages/quyuweizhi/quyuweizhi', title: '选择城市' },
  { path: 'pages/order/order', title: '订单管理', role: 'student' },
  { path: 'pages/mine/mine', customHead: true, role: 'teacher' },
  { path: 'pages/registerTeacherTwo/registerTeacherTwo', title: '注册' },
  { path: 'pages/registerTeacherThree/registerTeacherThree', title: '注册' },
  { path: 'pages/registerTeacherFour/registerTeacherFour', title: '注册' },
  { path: 'pages/news/news', title: '消息' },
  { path: 'pages/newsDetails/newsDetails', title: '消息详情' },
  { path: 'pages/userxieyi', title: '用户协议' },
  { path: 'pages/noticeDetails/noticeDetails', title: '公告详情' },
  { path: 'pages/notice/notice', title: '公告' },
  { path: 'pages/wheelDetails/wheelDetails', title: '详情' },
  { path: 'pages/issueOrder/issueOrder', title: '发布订单', role: 'student' },
  { path: 'pages/issueOrderTwo/issueOrderTwo', title: '发布订单', role: 'student' },
  { path: 'pages/search/search', customHead: true },
  { path: 'pages/issueThree/issueThree', title: '发布订单', role: 'student' },
  { path: 'pages/teacherLib/teacherLib', title: '老师库' },
  { path: 'pages/studentLib/studentLib', title: '学员库' },
  { path: 'pages/teacherDetail/teacherDetail', title: '老师详情' },
  { path: 'pages/studentOrder/studentOrder', title: '学生预约', role: 'student' },
  { path: 'pages/onlinePayment/onlinePayment', title: '在线支付', role: 'student' },
  { path: 'pages/confirmOrder/confirmOrder', title: '确认订单', role: 'student' },
  { path: 'pages/confirmOrder/yuyuePay', title: '确认支付', role: 'student' },
  { path: 'pages/confirmPayment/confirmPayment', title: '确认支付', role: 'student' },
  { path: 'pages/payResult/payResult', title: '支付结果' },
  { path: 'pages/collegeStudent/collegeStudent', title: '在校大学生' },
  { path: 'pages/starTeacher/starTeacher', title: '星级教员' },
  { path: 'pages/professionalTeacher/professionalTeacher', title: '专业老师' },
  { path: 'pages/orderDetail/orderDetail', title: '订单详情' },
  { path: 'pages/evaluate/evaluate', title: '发表评价', role: 'student' },
  { path: 'pages/order_Teacher/order_Teacher', title: '订单管理', role: 'teacher' },
  { path: 'pages/refund/refund', role: 'student' },
  { path: 'pages/mine/chargeStandard', title: '收费标准', role: 'teacher' },
  { path: 'pages/mine/remitAccount', title: '汇款账号', role: 'teacher' },
  { path: 'pages/mine/tutoringHelp', title: '家教帮助', role: 'teacher' },
  { path: 'pages/mine/kefu', title: '我的客服', role: 'teacher' },
  { path: 'pages/mine/setting', title: '设置' },
  { path: 'pages/mine/withdrawal', title: '提现' },
  { path: 'pages/mine/accountIfm', title: '账户信息' },
  { path: 'pages/mine/addCard', title: '账户信息' },
  { path: 'pages/mine/transactionRrecords', title: '交易记录' },
  { path: 'pages/mine/myReceiveOrder', title: '我的接单', role: 'teacher' },
  { path: 'pages/mine/myCourse', title: '我的课程', role: 'teacher' },
  { path: 'pages/mine/myApply', title: '我的申请', role: 'teacher' },
  { path: 'pages/mine/myComments', title: '学员评价', role: 'teacher' },
  { path: 'pages/mine/studentAppoint', title: '学员约课', role: 'teacher' },
  { path: 'pages/mine/selectStudent', customHead: true, role: 'teacher' },
  { path: 'pages/mine/curriculum', title: '课程设置', role: 'teacher' },
  { path: 'pages/mine/share', customHead: true, role: 'teacher' },
  { path: 'pages/subjectClassify/subjectClassify', title: '科目分类' },
  { path: 'pages/subjectClassify/teacherlist', title: '教员列表' },
  { path: 'pages/mine/modPassword', title: '修改密码' },
  { path: 'pages/mine/forgetPwd', title: '忘记密码' },
  { path: 'pages/mine/resume', title: '我的简历', role: 'teacher' },
  { path: 'pages/mine/applyRenzheng', title: '申请认证', role: 'teacher' },
  { path: 'pages/mine/photoManage', title: '相片管理', button: '管理', role: 'teacher' },
  { path: 'pages/mine/zhengjiangunli', title: '证件管理', button: '管理', role: 'teacher' },
  { path: 'pages/my_student/my_student', customHead: true, role: 'student' },
  { path: 'pages/my_student/personal', title: '修改资料', role: 'student' },
  { path: 'pages/my_student/charge', title: '充值', role: 'student' },
  { path: 'pages/my_student/toturingProcess', title: '请家教流程', role: 'student' },
  { path: 'pages/my_student/chargeStandard', title: '收费标准', role: 'student' },
  { path: 'pages/my_student/transactionRecords', title: '交易记录' },
  { path: 'pages/my_student/withdrawal', title: '提现' },
  { path: 'pages/my_student/accountIfm', customHead: true },
  { path: 'pages/my_student/addCard', title: '账户信息' },
  { path: 'pages/my_student/mykefu', title: '我的客服', role: 'student' },
  { path: 'pages/mine/Zfb', title: '支付宝' },
  { path: 'pages/mine/bankCrd', title: '银行账户' },
  { path: 'pages/my_student/myTeacher', title: '我的老师', role: 'student' },
  { path: 'pages/my_student/myAppointment', title: '我的约课', role: 'student' },
  { path: 'pages/my_student/share', customHead: true, role: 'student' },
  { path: 'pages/my_student/modPassword', title: '修改密码' },
  { path: 'pages/my_student/forgetPwd', title: '忘记密码' },
  { path: 'pages/my_student/addressManage', title: '地址管理', role: 'student' },
  { path: 'pages/my_student/add_address', title: '添加地址', role: 'student' },
  { path: 'pages/my_student/myComments', title: '我的评价', role: 'student' },
  { path: 'pages/my_student/myCollect', title: '我的收藏', role: 'student' },
  { path: 'pages/mine/charge', title: '充值' },
  { path: 'pages/location/location', title: '选择城市' },
  { path: 'pages/studentDetail/studentDetail', title: '学员基本信息' },
  { path: 'pages/applyNow', title: '立即申请', role: 'teacher' },
  { path: 'pages/mine/personal', title: '教员资料', role: 'teacher' },
  { path: 'pages/mine/paymentVoucher/paymentVoucher', title: '缴费凭证', role: 'teacher' },
  { path: 'pages/mine/refund', title: '退费', role: 'teacher' },
];

/**
 * Taken from the table's order, so whichever row stands first becomes the entry page and the order
 * of that row matters. Its address is "/" instead of its path, and pageOfAddress answers null for
 * it, since nothing has to be opened above it. A different first row would also need its own quits
 * mark if back is to leave the app from there with other pages below.
 */
export const ENTRY_ROUTE = routes[0].path;

/**
 * Built once when the module loads, so a row added to the array later would not be found. The
 * values are the table's own row objects, not copies. Paths must be distinct: with two rows for
 * one path the later would win here, while both would still be in the array.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/**
 * Finds a route by exact, case-sensitive path. "pages/login/login" is found, but
 * "/pages/login/login" and "pages/login/login?type=0" are not, so pass a url through parseUrl
 * first. Callers have to handle undefined: the page stack then reports the url as unknown and
 * opens nothing, and pageOfAddress returns null.
 */
export function findRoute(path: string): Route | undefined {
  // A Map holds only the table's paths, so a word such as "constructor" typed as an address gives
  // undefined, where a plain object would return an inherited member.
  return byPath.get(path);
}

/**
 * Gives the title a new page instance starts with. A title set later with setTitle belongs to that
 * stack entry alone, so the next instance of the same route starts from this one again.
 */
export function routeTitle(route: Route): string {
  // Only a missing title falls back; an empty string would be kept as it is.
  return route.title ?? DEFAULT_TITLE;
}
