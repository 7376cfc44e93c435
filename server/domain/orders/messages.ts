/**
 * The system messages the student and the teacher get at each step of an order. The texts are
 * plain; the message store escapes them into its markup.
 */
import type { Db } from '../../db/open.ts';
import { postSystemMessage } from '../messages.ts';

/**
 * A step stands for an event and its reader together: one engagement sends 'engagedStudent' to the
 * student and 'engagedTeacher' to the teacher. A name added here does not compile until STEPS has
 * its text.
 */
export type OrderStep =
  | 'published'
  | 'meantFor'
  | 'applied'
  | 'cancelledForApplicant'
  | 'engagedStudent'
  | 'engagedTeacher'
  | 'rejected'
  | 'lessonsDone'
  | 'confirmed'
  | 'confirmedUnpaid'
  | 'toEvaluate'
  | 'evaluated';

type Texts = (serial: string, teacher: string) => { title: string; body: string };

const STEPS: Readonly<Record<OrderStep, Texts>> = {
  published: (serial) => ({ title: '订单已发布', body: `您的订单${serial}已发布成功，请耐心等待老师申请。` }),
  meantFor: (serial) => ({ title: '学员指定了您', body: `有学员发布了指定您授课的订单${serial}，欢迎前往申请。` }),
  applied: (serial) => ({ title: '申请已提交', body: `您对订单${serial}的申请已提交，请等待后台审核。` }),
  cancelledForApplicant: (serial) => ({ title: '订单已取消', body: `您申请的订单${serial}已被学员取消。` }),
  // The one text that uses the teacher's name; with an empty name it still reads as a sentence,
  // 已安排老师授课.
  engagedStudent: (serial, teacher) => ({
    title: '订单已安排老师',
    body: `您的订单${serial}已安排${teacher}老师授课，请留意课程安排。`,
  }),
  engagedTeacher: (serial) => ({
    title: '您已被聘用',
    body: `订单${serial}已安排您授课，请在订单管理中查看学员联系方式与课程安排。`,
  }),
  rejected: (serial) => ({ title: '申请未通过', body: `很遗憾，您对订单${serial}的申请未通过审核。` }),
  lessonsDone: (serial) => ({
    title: '课程已全部完成',
    body: `学员已确认订单${serial}的课程全部上完，等待学员确认完成。`,
  }),
  // finishOrder picks this text when paidLessonFee holds for the serial and the next one
  // otherwise, so wallet pay is promised only for a fee paid in the app.
  confirmed: (serial) => ({ title: '订单已确认完成', body: `学员已确认订单${serial}完成，报酬将结算至您的钱包。` }),
  confirmedUnpaid: (serial) => ({
    title: '订单已确认完成',
    body: `学员已确认订单${serial}完成。该订单的课时费未在平台支付，报酬请按约定与学员结算。`,
  }),
  toEvaluate: (serial) => ({ title: '请评价老师', body: `订单${serial}已确认完成，欢迎对老师进行评价。` }),
  evaluated: (serial) => ({ title: '收到新评价', body: `学员对订单${serial}发表了评价，可在评价列表中查看。` }),
};

/** Sends the message of `step` about the order to `recipientId`; `teacherId` names the teacher mentioned. */
export function notifyOrderStep(
  db: Db,
  step: OrderStep,
  order: { serial: string },
  recipientId: number,
  now: number,
  teacherId?: number,
): void {
  // An unknown id gives the empty name instead of an error, so a missing user does not stop the
  // order step.
  const teacher =
    teacherId === undefined
      ? ''
      : ((db.prepare('SELECT last_name AS name FROM users WHERE id = ?').get(teacherId) as { name: string } | undefined)
          ?.name ?? '');
  const { title, body } = STEPS[step](order.serial, teacher);
  // The recipient may differ from the teacher named: for 'engagedStudent' the student gets the
  // message and teacherId only supplies the name.
  postSystemMessage(db, { userId: recipientId, title, paragraphs: [body] }, now);
}
