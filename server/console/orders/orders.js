// @ts-check
// The console's orders section: published orders with their applications (engage one teacher,
// reject an application), those waiting for a decision first; running orders with their lessons
// (mark one given, one before its date only once confirmed); evaluated orders (close them).
/** @type {import('../page/console.js').View[]} */
const VIEWS = [
  {
    key: 'published',
    title: '待安排',
    emptyText: '没有待安排的订单',
    // Both figures come with the answer in extraData and are not counted from the cards on screen,
    // which may be just one page of the orders. With pending 3 and others 5 the line reads 3
    // orders awaiting a decision and 5 without applications.
    summary: ({ extraData }) => `有老师申请待处理 ${extraData.pending} 单，暂无申请 ${extraData.others} 单`,
  },
  { key: 'running', title: '进行中', emptyText: '没有进行中的订单' },
  { key: 'evaluated', title: '已评价', emptyText: '没有待关闭的已评价订单' },
];

/** @type {Record<string, string>} */
const STATE_TEXT = { pending: '待审核', standby: '候补' };

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;

  /** @param {import('../page/console.js').Item} order */
  function facts(order) {
    // An empty string in hourMoney means there is no hourly price to show, so only that exact
    // value drops the "/小时" part; a price of 0 would still be printed. An order without a teacher
    // passes a falsy value in place of the last row, which ui.facts has to skip.
    return ui.facts([
      ['学员', `${order.studentName}  ${order.stuPhone}`],
      ['地址', order.addressContent],
      [
        '方式',
        `${order.teachMethod} · ${order.fee}${order.hourMoney === '' ? '' : ` ${ui.yuan(order.hourMoney)}/小时`}`,
      ],
      ['课时', `${order.lessonCount} 次，共 ${order.totalHours} 小时`],
      order.teacherName && ['老师', `${order.teacherName}老师（编号 ${order.userTeaNum}）`],
    ]);
  }

  /** @param {import('../page/console.js').Item} order @param {() => Promise<void>} reload */
  function applications(order, reload) {
    // Returns before the heading is built, so an order nobody applied for shows one plain sentence
    // and not a list titled with 0.
    if (order.applications.length === 0) return h('p', { class: 'muted' }, '暂无老师申请');
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, `申请的老师（${order.applications.length}）`),
      order.applications.map((/** @type {import('../page/console.js').Item} */ application) => {
        // Engaging decides the whole order, so it sends the order serial along with the
        // application, and the question warns that the other applicants become standby.
        const engage = ui.confirmButton(
          '聘用',
          'primary',
          `聘用 ${application.teacherName} 老师为订单 ${order.ordersSerial} 授课？其他申请将转为候补。`,
          () => ui.api('orders/engage', { ordersSerial: order.ordersSerial, applicationId: application.id }),
          reload,
        );
        // Rejecting concerns one application alone, so its id is enough.
        const reject = ui.confirmButton(
          '拒绝',
          'danger',
          `拒绝 ${application.teacherName} 老师的申请？`,
          () => ui.api('orders/reject', { applicationId: application.id }),
          reload,
        );
        // A standby application can still be rejected but not engaged: the engage button appears
        // only in the pending state. The state also serves as the badge's CSS class, so a new
        // state needs a text in STATE_TEXT and a style of that name.
        return h(
          'div',
          { class: 'row', 'data-application': application.id },
          h(
            'div',
            { class: 'row-main' },
            h(
              'span',
              {},
              `${application.teacherName}老师 `,
              h('span', { class: `badge ${application.state}` }, STATE_TEXT[application.state]),
            ),
            h(
              'span',
              { class: 'muted' },
              `编号 ${application.userNum} · ${application.phone} · ${ui.dateText(application.createDate, true)}`,
            ),
            application.remark ? h('span', {}, `备注：${application.remark}`) : null,
          ),
          h('div', { class: 'row-actions' }, application.state === 'pending' ? engage : null, reject),
        );
      }),
    );
  }

  /** @param {import('../page/console.js').Item} order @param {import('../page/console.js').Item} lesson @param {() => Promise<void>} reload */
  function markGiven(order, lesson, reload) {
    /** @param {boolean} early */
    const given = (early) => () =>
      ui.api('orders/lessonDone', {
        ordersSerial: order.ordersSerial,
        lessonId: lesson.id,
        ...(early ? { early: 1 } : {}),
      });
    // given() returns a function and sends nothing by itself; the request goes out when the button
    // runs it. A lesson not flagged as ahead is marked at once, with just the order and lesson
    // ids. One flagged as ahead first asks the operator, quoting its date and period, and then
    // adds early: 1, so the server can tell a confirmed early lesson from a click by mistake.
    if (!lesson.ahead) return ui.button('标记已上', '', (button) => ui.act(button, given(false), reload));
    return ui.confirmButton(
      '标记已上',
      '',
      `这次课安排在 ${ui.dateText(lesson.studyDate)} 周${lesson.studyWeek} ${lesson.periodText}，还没到上课日期。确认已经提前上过这次课？`,
      given(true),
      reload,
    );
  }

  /** @param {import('../page/console.js').Item} order @param {() => Promise<void>} reload */
  function lessons(order, reload) {
    // The heading shows progress as given/total, for example 3/10. A lesson whose studyStatus is 1
    // gets a badge in place of the button, so it cannot be marked a second time from here.
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, `课程安排（已上 ${order.doneCount}/${order.lessonCount}）`),
      order.lessons.map((/** @type {import('../page/console.js').Item} */ lesson) =>
        h(
          'div',
          { class: 'row', 'data-lesson': lesson.id },
          h(
            'div',
            { class: 'row-main' },
            `${ui.dateText(lesson.studyDate)} 周${lesson.studyWeek} ${lesson.periodText} · ${lesson.studyDuration}小时`,
          ),
          lesson.studyStatus === 1 ? h('span', { class: 'badge done' }, '已上课') : markGiven(order, lesson, reload),
        ),
      ),
    );
  }

  /** @param {import('../page/console.js').Item} order @param {() => Promise<void>} reload */
  function evaluation(order, reload) {
    // The list is reloaded through the callback after closing, since the order then no longer
    // belongs among those waiting to be closed.
    const close = ui.confirmButton(
      '关闭订单',
      'primary',
      `关闭已评价的订单 ${order.ordersSerial}？`,
      () => ui.api('orders/close', { ordersSerial: order.ordersSerial }),
      reload,
    );
    // The fallback object keeps the destructuring from throwing when an order carries no
    // evaluation; the three values are then undefined. The text below uses ||, so a missing
    // comment and an empty one both show the "not filled in" wording.
    const { content, starComprehensive, starPleased } = order.evaluation ?? {};
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, '学员评价'),
      ui.actionRow(
        h(
          'div',
          { class: 'row-main' },
          h('span', {}, '综合评价 ', h('span', { class: 'stars' }, ui.stars(starComprehensive))),
          h('span', {}, '满意度 ', h('span', { class: 'stars' }, ui.stars(starPleased))),
          h('span', {}, content || '（未填写评价内容）'),
        ),
        close,
      ),
    );
  }

  /** @type {Record<string, (order: import('../page/console.js').Item, reload: () => Promise<void>) => HTMLElement>} */
  const PARTS = { published: applications, running: lessons, evaluated: evaluation };

  // The view key names both the list to read under orders and the entry in PARTS, so the keys in
  // VIEWS and PARTS have to stay the same.
  return ui.reviewList(root, {
    path: 'orders',
    views: VIEWS,
    paged: true,
    // The title, the serial with its date, and the facts are the same in all three views; only the
    // last part differs, and it gets reload because each of the three can hold buttons that change
    // the order.
    card: (order, view, reload) =>
      ui.card(
        { 'data-serial': order.ordersSerial },
        order.subjectName,
        `${order.ordersSerial} · ${ui.dateText(order.createDate)}`,
        facts(order),
        PARTS[view.key](order, reload),
      ),
  });
}
