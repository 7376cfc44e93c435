/**
 * Every declared path of the app's backend, one module per URL family: the paths `/a/b/…` are
 * declared in `server/routes/a/b.ts`, listed here under `a/b`. `npm run routes` writes their index.
 */
import type { PathDeclaration } from '../http/path.ts';
import aliPayAppPay from './aliPay/appPay.ts';
import aliPayNotify from './aliPay/notify.ts';
import commonAddress from './common/address.ts';
import commonBanner from './common/banner.ts';
import commonHelp from './common/help.ts';
import commonMyColl from './common/myColl.ts';
import commonNotice from './common/notice.ts';
import commonSearch from './common/search.ts';
import commonSubject from './common/subject.ts';
import commonSysmsg from './common/sysmsg.ts';
import commonUser from './common/user.ts';
import devPay from './dev/pay.ts';
import devSms from './dev/sms.ts';
import ordersEva from './orders/eva.ts';
import ordersHandle from './orders/handle.ts';
import ordersMaster from './orders/master.ts';
import ordersPoint from './orders/point.ts';
import ordersTasks from './orders/tasks.ts';
import ordersView from './orders/view.ts';
import payPtrc from './pay/ptrc.ts';
import payUpbc from './pay/upbc.ts';
import payVoucher from './pay/voucher.ts';
import payWallet from './pay/wallet.ts';
import pay4InfoCost from './pay4/infoCost.ts';
import pay4Status from './pay4/status.ts';
import pay4Wallet from './pay4/wallet.ts';
import shareApp from './share/app.ts';
import studentAppoint from './student/appoint.ts';
import studentInfo from './student/info.ts';
import sysAgreeLink from './sys/agreeLink.ts';
import sysAgreement from './sys/agreement.ts';
import sysFile from './sys/file.ts';
import sysLogin from './sys/login.ts';
import sysLogout from './sys/logout.ts';
import sysSms from './sys/sms.ts';
import teacherAlbum from './teacher/album.ts';
import teacherApplyCert from './teacher/applyCert.ts';
import teacherCert from './teacher/cert.ts';
import teacherCset from './teacher/cset.ts';
import teacherInfo from './teacher/info.ts';
import teacherRepo from './teacher/repo.ts';
import teacherTmsub from './teacher/tmsub.ts';
import wxPayAppPay from './wxPay/appPay.ts';
import wxPayNotify from './wxPay/notify.ts';
import wxPaySignIn from './wxPay/signIn.ts';

// Not widened to its record type: the app's typed contract reads each family's own declarations.
export const FAMILIES = {
  'aliPay/appPay': aliPayAppPay,
  'aliPay/notify': aliPayNotify,
  'common/address': commonAddress,
  'common/banner': commonBanner,
  'common/help': commonHelp,
  'common/myColl': commonMyColl,
  'common/notice': commonNotice,
  'common/search': commonSearch,
  'common/subject': commonSubject,
  'common/sysmsg': commonSysmsg,
  'common/user': commonUser,
  'dev/pay': devPay,
  'dev/sms': devSms,
  'orders/eva': ordersEva,
  'orders/handle': ordersHandle,
  'orders/master': ordersMaster,
  'orders/point': ordersPoint,
  'orders/tasks': ordersTasks,
  'orders/view': ordersView,
  'pay/ptrc': payPtrc,
  'pay/upbc': payUpbc,
  'pay/voucher': payVoucher,
  'pay/wallet': payWallet,
  'pay4/infoCost': pay4InfoCost,
  'pay4/status': pay4Status,
  'pay4/wallet': pay4Wallet,
  'share/app': shareApp,
  'student/appoint': studentAppoint,
  'student/info': studentInfo,
  'sys/agreeLink': sysAgreeLink,
  'sys/agreement': sysAgreement,
  'sys/file': sysFile,
  'sys/login': sysLogin,
  'sys/logout': sysLogout,
  'sys/sms': sysSms,
  'teacher/album': teacherAlbum,
  'teacher/applyCert': teacherApplyCert,
  'teacher/cert': teacherCert,
  'teacher/cset': teacherCset,
  'teacher/info': teacherInfo,
  'teacher/repo': teacherRepo,
  'teacher/tmsub': teacherTmsub,
  'wxPay/appPay': wxPayAppPay,
  'wxPay/notify': wxPayNotify,
  'wxPay/signIn': wxPaySignIn,
} satisfies Readonly<Record<string, readonly PathDeclaration<any, any, any>[]>>;

/**
 * The same declarations as one flat list, in the order of the keys above: two families holding [a,
 * b] and [c] give [a, b, c]. It is worked out once at load, so a module counts as declared only
 * after it is entered in FAMILIES. The element type is widened here and the literal paths are
 * lost, which is why the typed contract reads FAMILIES instead. Duplicates are kept; index.test.ts
 * checks that no method and path pair occurs twice. Declarations marked localOnly are in the list
 * whatever the mode.
 */
export const PATHS: readonly PathDeclaration<any, any, any>[] = Object.values(FAMILIES).flat();
