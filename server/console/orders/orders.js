// The console's orders section: published orders with their applications (engage one teacher,
// reject an application), running orders with their lessons (mark one given), evaluated orders
// (close them).
const VIEWS = [
  { key: 'published', title: '待安排', emptyText: '没有待安排的订单' },
  { key: 'running', title: '进行中', emptyText: '没有进行中的订单' },
  { key: 'evaluated', title: '已评价', emptyText: '没有待关闭的已评价订单' },
];

const STATE_TEXT = { pending: '待审核', standby: '候补' };
const stars = (n) => '★'.repeat(n) + '☆'.repeat(5 - n);

export default async function render(root, ui) {
  const { h } = ui;
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  const body = h('div');
  root.replaceChildren(subtabs, body);
  let current = VIEWS[0];

  function facts(order) {
    const rows = [
      ['学员', `${order.studentName}  ${order.stuPhone}`],
      ['地址', order.addressContent],
      ['方式', `${order.teachMethod} · ${order.fee}${order.hourMoney === '' ? '' : ` ${ui.yuan(order.hourMoney)}/小时`}`],
      ['课时', `${order.lessonCount} 次，共 ${order.totalHours} 小时`],
    ];
    if (order.teacherName) rows.push(['老师', `${order.teacherName}老师（编号 ${order.userTeaNum}）`]);
    return h('dl', { class: 'facts' }, rows.map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]));
  }

  function card(order, ...parts) {
    return h(
      'article',
      { class: 'card item', 'data-serial': order.ordersSerial },
      h(
        'div',
        { class: 'item-head' },
        h('span', { class: 'item-title' }, order.subjectName),
        h('span', { class: 'serial' }, `${order.ordersSerial} · ${ui.dateText(order.createDate)}`),
      ),
      facts(order),
      ...parts,
    );
  }

  function applications(order) {
    if (order.applications.length === 0) return h('p', { class: 'muted' }, '暂无老师申请');
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, `申请的老师（${order.applications.length}）`),
      order.applications.map((application) => {
        const engage = h('button', { class: 'button primary', type: 'button' }, '聘用');
        const reject = h('button', { class: 'button danger', type: 'button' }, '拒绝');
        engage.addEventListener('click', async () => {
          if (!(await ui.confirm(`聘用 ${application.teacherName} 老师为订单 ${order.ordersSerial} 授课？其他申请将转为候补。`))) return;
          await ui.act(engage, () => ui.api('orders/engage', { ordersSerial: order.ordersSerial, applicationId: application.id }), load);
        });
        reject.addEventListener('click', async () => {
          if (!(await ui.confirm(`拒绝 ${application.teacherName} 老师的申请？`))) return;
          await ui.act(reject, () => ui.api('orders/reject', { applicationId: application.id }), load);
        });
        return h(
          'div',
          { class: 'row', 'data-application': application.id },
          h(
            'div',
            { class: 'row-main' },
            h('span', {}, `${application.teacherName}老师 `, h('span', { class: `badge ${application.state}` }, STATE_TEXT[application.state])),
            h('span', { class: 'muted' }, `编号 ${application.userNum} · ${application.phone} · ${ui.dateText(application.createDate, true)}`),
            application.remark ? h('span', {}, `备注：${application.remark}`) : null,
          ),
          h('div', { class: 'row-actions' }, application.state === 'pending' ? engage : null, reject),
        );
      }),
    );
  }

  function lessons(order) {
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, `课程安排（已上 ${order.doneCount}/${order.lessonCount}）`),
      order.lessons.map((lesson) => {
        const given = h('button', { class: 'button', type: 'button' }, '标记已上');
        given.addEventListener('click', () =>
          ui.act(given, () => ui.api('orders/lessonDone', { ordersSerial: order.ordersSerial, lessonId: lesson.id }), load),
        );
        return h(
          'div',
          { class: 'row', 'data-lesson': lesson.id },
          h('div', { class: 'row-main' }, `${ui.dateText(lesson.studyDate)} 周${lesson.studyWeek} ${lesson.periodText} · ${lesson.studyDuration}小时`),
          lesson.studyStatus === 1 ? h('span', { class: 'badge done' }, '已上课') : given,
        );
      }),
    );
  }

  function evaluation(order) {
    const close = h('button', { class: 'button primary', type: 'button' }, '关闭订单');
    close.addEventListener('click', async () => {
      if (!(await ui.confirm(`关闭已评价的订单 ${order.ordersSerial}？`))) return;
      await ui.act(close, () => ui.api('orders/close', { ordersSerial: order.ordersSerial }), load);
    });
    const { content, starComprehensive, starPleased } = order.evaluation ?? {};
    return h(
      'div',
      { class: 'rows' },
      h('p', { class: 'section-title' }, '学员评价'),
      h(
        'div',
        { class: 'row' },
        h(
          'div',
          { class: 'row-main' },
          h('span', {}, '综合评价 ', h('span', { class: 'stars' }, stars(starComprehensive))),
          h('span', {}, '满意度 ', h('span', { class: 'stars' }, stars(starPleased))),
          h('span', {}, content || '（未填写评价内容）'),
        ),
        h('div', { class: 'row-actions' }, close),
      ),
    );
  }

  const PARTS = { published: applications, running: lessons, evaluated: evaluation };

  function drawTabs() {
    subtabs.replaceChildren(
      ...VIEWS.map((view) =>
        h(
          'button',
          { class: 'subtab', type: 'button', role: 'tab', 'aria-selected': String(view === current), onClick: () => ((current = view), load()) },
          view.title,
          counts[view.key] ? h('span', { class: 'count' }, counts[view.key]) : null,
        ),
      ),
    );
  }

  async function load() {
    const shown = current;
    const answers = await Promise.all(VIEWS.map((view) => ui.api(`orders/${view.key}`)));
    VIEWS.forEach((view, i) => (counts[view.key] = answers[i].count));
    if (shown !== current) return;
    drawTabs();
    const orders = answers[VIEWS.indexOf(current)].data;
    body.replaceChildren(
      orders.length === 0 ? ui.empty(current.emptyText) : h('div', { class: 'list' }, orders.map((order) => card(order, PARTS[current.key](order)))),
    );
  }

  drawTabs();
  await load();
}
