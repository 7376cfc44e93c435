/*
 * Tests the detail page of one order for both roles, student and teacher. The page is opened with
 * a serial and a status in its query, reads the record and then the lessons, and derives its state
 * from the answer. The student can move the order on with a single button: state 2 declares the
 * lessons done, 3 confirms completion, 4 leads to the evaluation. The tests follow these steps
 * through the requests, the state text and the address, which must stay in agreement. The lines of
 * basic information are checked separately on basicLines.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, openPage } from '../../testing/openPage';
import { basicLines, createOrderDetailPage, type OrderDetailRecord } from './orderDetail';

/**
 * The student's record is read from the first path and the teacher's from the second; the role is
 * taken from the session's type, 0 or 1.
 */
const SVO = '/orders/view/svo';
const TVO = '/orders/view/tvo';
const TASKS = '/orders/tasks/list';
const FINISH_ALL = '/orders/tasks/finishAll';
const FINISH = '/orders/master/finish';
const student = { token: 'tk-3', userId: 'stu-3', type: 0 };
const teacher = { token: 'tk-7', userId: 'tea-7', type: 1 };

/**
 * Carries the fields of both sides, including the list of intended teachers and the engaged one,
 * so that each role and state can pick its own. It has no ordersStatus; withState adds that.
 */
const record: OrderDetailRecord = {
  ordersSerial: 'D1',
  createDate: 1615079100000,
  stuLastName: '李',
  stuGender: 0,
  stuPhone: '13800000002',
  subjectName: '初二数学',
  costSettlementType: 2,
  teachMethod: 1,
  addressContent: '湖北省武汉市洪山区珞喻路1037号',
  userTeaList: [
    { userNum: 20260001, lastName: '王', gender: 1 },
    { userNum: 20260002, lastName: '陈', gender: 0 },
  ],
  userTeaNum: 20260001,
  teacherLastName: '王',
  teaGender: 1,
  teaPhone: '13800000001',
};
/**
 * One finished and one open lesson, so that a change which ticks every lesson is visible on the
 * second.
 */
const lessons = [
  { id: 1, studyDate: 1615079100000, studyWeek: '日', studyTime: '(3,6)', studyDuration: 2, studyStatus: 1 },
  { id: 2, studyDate: 1615165500000, studyWeek: '一', studyTime: '(2,1)', studyDuration: 2, studyStatus: 0 },
];
const replies = {
  [SVO]: envelope(record),
  [TVO]: envelope(record),
  [TASKS]: envelope(lessons, { extraData: { totalDrua: 4, finishedDrua: 2 } }),
};

/** The order's state behind each state of the page. */
const ORDER_STATE_OF: Record<number, number> = { 0: 13, 1: 13, 2: 23, 3: 32, 4: 41, 5: 53 };
/**
 * Gives both roles the same record with the chosen order state. The later keys replace the plain
 * record replies, while the lessons reply is kept.
 */
const withState = (ordersStatus: number) => ({
  ...replies,
  [SVO]: envelope({ ...record, ordersStatus }),
  [TVO]: envelope({ ...record, ordersStatus }),
});
/**
 * Opens D1 with an address status and the matching order state, so page state 3 gets order state
 * 32. Tests in which the two disagree call openPage directly.
 */
const open = (store: object, status: number) =>
  openPage(createOrderDetailPage, {
    store,
    query: { ordersSerial: 'D1', status: String(status) },
    replies: withState(ORDER_STATE_OF[status]!),
  });
/**
 * Joins label and value into one string, so the colon and spacing between them are compared too.
 */
const textsOf = (lines: ReturnType<typeof basicLines>) => lines.map((line) => line.label + line.value);

describe('orderDetail', () => {
  it.each([
    [student, SVO],
    [teacher, TVO],
  ])('reads the record of its role and the lessons with the serial', async (store, path) => {
    const { page, backend } = await open(store, 2);
    // The user id of the session goes along with the serial, whereas the lessons are asked for by
    // serial alone.
    expect(backend.last(path)?.fields).toEqual({ userId: (store as { userId: string }).userId, orderSerial: 'D1' });
    expect(backend.last(TASKS)?.fields).toEqual({ orderSerial: 'D1' });
    expect(page.state.lessons).toEqual(lessons);
    // The totals do not come from the lessons but from extraData beside them in the answer.
    expect(page.state.summary).toEqual({ totalDrua: 4, finishedDrua: 2 });
  });

  it.each([
    [0, '发布中'],
    [1, '申请中'],
    [2, '进行中'],
    [3, '确认'],
    [4, '评价'],
    [5, ''],
  ])('state %s reads "%s"', async (status, text) => {
    const { page } = await open(student, status);
    expect(page.state.stateText).toBe(text);
  });

  describe('基础信息', () => {
    // These four lines appear for both roles in all listed cases; what varies is placed before or
    // after them.
    const common = [
      '年级科目: 初二数学',
      '课酬: 手动输入',
      '授课方式: 学生上门',
      '授课地址: 湖北省武汉市洪山区珞喻路1037号',
    ];
    // Columns are name, role, state, expected lines and an optional change to the record. In state
    // 1 the student sees the intended teachers, one per line of text, and in state 2 the engaged
    // one. The teacher sees the student's contact first. An empty phone or an empty teacher list
    // drops its line instead of showing a bare label.
    it.each([
      ['the student in state 0', 0, 0, [...common, '联系方式: 13800000001']],
      [
        'the student in state 1',
        0,
        1,
        [...common, '指定老师:编号: 20260001  王老师(男)\n编号: 20260002  陈老师(女)', '联系方式: 13800000001'],
      ],
      ['the student in state 2', 0, 2, [...common, '授课老师: 编号: 20260001  王老师(男)', '联系方式: 13800000001']],
      [
        'the student in state 1, for an order meant for nobody',
        0,
        1,
        [...common, '联系方式: 13800000001'],
        { userTeaList: [] },
      ],
      ['the teacher in state 1', 1, 1, ['联系人: 李女士', '手机号: 13800000002', ...common, '联系方式: 13800000001']],
      ['the teacher in state 2', 1, 2, ['联系人: 李女士', '手机号: 13800000002', ...common, '联系方式: 13800000001']],
      [
        'the teacher of a pending order, whose phones are not given',
        1,
        1,
        ['联系人: 李女士', ...common],
        { stuPhone: '', teaPhone: '' },
      ],
      ['the student before a teacher is engaged', 0, 0, common, { teaPhone: '' }],
    ])('for %s', (_, role, status, expected, change: Partial<OrderDetailRecord> = {}) => {
      expect(textsOf(basicLines({ ...record, ...change }, role, status))).toEqual(expected);
    });

    it('calls a contact of gender 1 "先生" and a teacher of any gender but 1 "(女)"', () => {
      // Gender 7 shows that 1 is the single value read as male, and anything else falls to the
      // female form.
      const lines = textsOf(basicLines({ ...record, stuGender: 1, teaGender: 7 }, 0, 2));
      expect(lines).toContain('授课老师: 编号: 20260001  王老师(女)');
      expect(textsOf(basicLines({ ...record, stuGender: 1 }, 1, 2))[0]).toBe('联系人: 李先生');
    });
  });

  it('declares all lessons done in state 2: asks, sends finishAll, then shows "确认" and ticks every lesson', async () => {
    const { page, backend, dialogs } = await open(student, 2);
    expect(page.state.lessons.map(page.lessonDone)).toEqual([true, false]);
    await page.btn_confirm();
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '确认该订单已完成?' }]);
    const sent = backend.last(FINISH_ALL)!;
    // This step is sent as a GET although it changes the order, unlike the final confirmation,
    // which is a POST.
    expect(sent.method).toBe('GET');
    // The serial is called ordersSerial here but orderSerial in the confirmation request, so the
    // two field sets cannot be shared.
    expect(sent.fields).toEqual({ ordersSerial: 'D1', userStuId: 'stu-3' });
    expect(page.state.stateText).toBe('确认');
    // The second lesson still has studyStatus 0 in the data; it counts as done because the order
    // has moved on.
    expect(page.state.lessons.map(page.lessonDone)).toEqual([true, true]);
    expect(page.showsFinished.value).toBe(true);
    // The figure keeps the value from the backend: it stays 2 of 4 even though both lessons are
    // now ticked.
    expect(page.state.summary.finishedDrua).toBe(2);
  });

  it('confirms completion in state 3 with "是", toasts "完成" and leads to the evaluation in state 4', async () => {
    const { page, backend, dialogs, nav } = await open(student, 3);
    await page.btn_confirm();
    // State 3 uses its own button texts, so the dialog carries cancelText and confirmText, which
    // the dialog of state 2 does not.
    expect(dialogs.confirms).toEqual([
      { title: '提示', content: '是否确认完成此订单', cancelText: '否', confirmText: '是' },
    ]);
    expect(backend.last(FINISH)?.method).toBe('POST');
    expect(backend.last(FINISH)?.fields).toEqual({ orderSerial: 'D1', userStuId: 'stu-3' });
    expect(page.state.stateText).toBe('评价');
    expect(dialogs.toastTexts).toEqual(['完成']);
    // The same button now acts for state 4, and there it navigates without asking.
    await page.btn_confirm();
    expect(nav.opened).toEqual(['pages/evaluate/evaluate?ordersSerial=D1']);
  });

  it('runs the whole finish in one visit', async () => {
    const { page, nav } = await open(student, 2);
    // Three presses walk through states 2, 3 and 4 without reopening the page; each relies on the
    // state left by the one before.
    await page.btn_confirm();
    await page.btn_confirm();
    await page.btn_confirm();
    expect(nav.opened).toEqual(['pages/evaluate/evaluate?ordersSerial=D1']);
  });

  it.each([
    ['"否" in state 3', 3, false, FINISH],
    ['cancel in state 2', 2, false, FINISH_ALL],
  ])('sends nothing on %s', async (_, status, answer, path) => {
    const { page, backend, dialogs } = await open(student, status);
    // Declining must stop the step before its request and leave the text of the current state in
    // place.
    dialogs.confirmAnswers = [answer];
    await page.btn_confirm();
    expect(backend.requestsTo(path)).toEqual([]);
    expect(page.state.stateText).toBe(status === 3 ? '确认' : '进行中');
  });

  it('keeps the state after a refusal, so the student can tap again', async () => {
    const { page, backend, dialogs } = await open(student, 2);
    backend.reply(FINISH_ALL, failure('订单状态已变更'));
    await page.btn_confirm();
    expect(dialogs.toastTexts).toEqual(['订单状态已变更']);
    // The state may advance only after an accepted answer. Advancing earlier would offer the next
    // step for an order the backend has not moved.
    expect(page.state.stateText).toBe('进行中');
    expect(page.state.endshow).toBe(false);
  });

  it('sends one move while the first is unanswered', async () => {
    const { page, backend } = await open(student, 3);
    // The second call begins while the first is still under way, so it must not send a second
    // confirmation.
    await Promise.all([page.btn_confirm(), page.btn_confirm()]);
    expect(backend.requestsTo(FINISH)).toHaveLength(1);
  });

  it.each([0, 1, 5])('does nothing for the student in state %s', async (status) => {
    const { page, backend, dialogs, nav } = await open(student, status);
    await page.btn_confirm();
    expect(dialogs.confirms).toEqual([]);
    expect(nav.opened).toEqual([]);
    // The two requests are the record and the lessons read on opening, so the press added none.
    expect(backend.requests).toHaveLength(2);
  });

  it.each([2, 3, 4])('does nothing for the teacher in state %s, whose text is still shown', async (status) => {
    const { page, dialogs, nav } = await open(teacher, status);
    await page.btn_confirm();
    expect(dialogs.confirms).toEqual([]);
    expect(nav.opened).toEqual([]);
    // The teacher sees the same state text, but the page marks it as not actionable.
    expect(page.actionable.value).toBe(false);
  });

  it('shows the refund line to the teacher in state 5 only, with no state text', async () => {
    const refund = await open(teacher, 5);
    expect(refund.page.showsRefund.value).toBe(true);
    expect(refund.page.state.stateText).toBe('');
    // The student in the same state must not see the refund line, so it depends on role and state
    // together.
    expect((await open(student, 5)).page.showsRefund.value).toBe(false);
  });

  // Columns are the status in the address, the order state answered, the expected text and the
  // status the address ends with. Order state 13 stands behind both page states 0 and 1, so there
  // the address decides between them; in the other rows the answer overrides it. State 42 has no
  // page state, which leaves text and status empty.
  it.each([
    ['a stale address of a finished order', 2, 41, '评价', '4'],
    ['a stale address of a refunded order', 3, 53, '', '5'],
    ['an evaluated order', 4, 42, '', ''],
    ['a published order the list called applying', 1, 13, '申请中', '1'],
  ])(
    'takes its state from the answer for %s, and the address follows',
    async (_, addressed, ordersStatus, text, query) => {
      const { page, nav } = await openPage(createOrderDetailPage, {
        store: student,
        query: { ordersSerial: 'D1', status: String(addressed) },
        replies: withState(ordersStatus),
      });
      expect(page.state.stateText).toBe(text);
      // The last recorded query counts, as the page may rewrite the address more than once.
      expect(nav.queries.at(-1)).toEqual({ ordersSerial: 'D1', status: query });
    },
  );

  it('moves the address with each step, so that a reload opens the order as it is', async () => {
    const { page, nav } = await open(student, 2);
    await page.btn_confirm();
    // Without this change a reload would start from status 2 again.
    expect(nav.queries.at(-1)).toEqual({ ordersSerial: 'D1', status: '3' });
  });

  it('shows nothing of an order it may not read, its lessons included, and offers no action', async () => {
    const { page, backend, dialogs } = await openPage(createOrderDetailPage, {
      store: student,
      query: { ordersSerial: 'D1', status: '2' },
      replies: { ...replies, [SVO]: failure('订单不存在') },
    });
    // The lessons are requested only once the record has been accepted, so a refused record must
    // leave this path untouched.
    expect(backend.requestsTo(TASKS)).toEqual([]);
    expect(page.state.lessons).toEqual([]);
    expect(page.state.stateText).toBe('');
    // The address still claimed state 2, in which the button would ask for confirmation; the
    // refusal takes that away.
    await page.btn_confirm();
    expect(dialogs.confirms).toEqual([]);
  });

  it('shows no lessons and no figures for an order without lessons', async () => {
    const { page } = await openPage(createOrderDetailPage, {
      store: student,
      query: { ordersSerial: 'D1', status: '2' },
      replies: { ...replies, [TASKS]: envelope([]) },
    });
    expect(page.state.lessons).toEqual([]);
    // The answer carries no extraData, so the summary is an empty object rather than undefined,
    // and reading a figure from it does not fail.
    expect(page.state.summary).toEqual({});
  });
});
