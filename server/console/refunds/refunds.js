// The console's refund section: teachers' open refund requests (approve, or refuse with a
// reason the teacher is sent), and the ones already decided.
const VIEWS = [
  { key: 'pending', title: '待处理', emptyText: '没有待处理的退款申请' },
  { key: 'approved', title: '已同意', emptyText: '还没有同意的退款' },
  { key: 'refused', title: '已拒绝', emptyText: '还没有拒绝的申请' },
];
const STATUS_TEXT = { 23: '进行中', 32: '待确认', 41: '待评价', 42: '已评价', 43: '已关闭', 53: '退款' };

export default async function render(root, ui) {
  const { h } = ui;
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  const body = h('div');
  root.replaceChildren(subtabs, body);
  let current = VIEWS[0];

  function facts(request) {
    const rows = [
      ['老师', `${request.teacherName}（编号 ${request.userTeaNum}）`],
      ['联系人', `${request.name} · ${request.phone}`],
      ['订单', `${request.subjectName} · ${STATUS_TEXT[request.ordersStatus] ?? ''}`],
      ['退款金额', ui.yuan(request.amount)],
      ['可退金额', ui.yuan(request.refundable)],
      ['退款原因', request.reason],
    ];
    if (request.state !== 'pending') rows.push(['处理时间', ui.dateText(request.decideDate, true)]);
    if (request.state === 'refused') rows.push(['拒绝原因', request.refuseReason]);
    return h('dl', { class: 'facts' }, rows.map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]));
  }

  function review(request) {
    const reason = h('input', { type: 'text', maxlength: 200, placeholder: '拒绝原因（会发送给老师）', 'aria-label': '拒绝原因' });
    const approve = h('button', { class: 'button primary', type: 'button' }, '同意退款');
    const refuse = h('button', { class: 'button danger', type: 'button' }, '拒绝');
    approve.addEventListener('click', async () => {
      if (!(await ui.confirm(`同意退款 ${ui.yuan(request.amount)} 给 ${request.teacherName}？订单将转为退款状态。`))) return;
      await ui.act(approve, () => ui.api('refunds/approve', { id: request.id }), load);
    });
    refuse.addEventListener('click', async () => {
      if (!reason.value.trim()) {
        ui.toast('请填写拒绝原因', 'bad');
        reason.focus();
        return;
      }
      if (!(await ui.confirm(`拒绝 ${request.teacherName} 的退款申请？`))) return;
      await ui.act(refuse, () => ui.api('refunds/refuse', { id: request.id, reason: reason.value }), load);
    });
    return h(
      'div',
      { class: 'rows' },
      h('div', { class: 'row' }, h('div', { class: 'row-main' }, '款项经账本退回老师钱包'), h('div', { class: 'row-actions' }, approve)),
      h('div', { class: 'row' }, h('label', { class: 'row-main field' }, reason), h('div', { class: 'row-actions' }, refuse)),
    );
  }

  function card(request) {
    return h(
      'article',
      { class: 'card item', 'data-refund': request.id },
      h(
        'div',
        { class: 'item-head' },
        h('span', { class: 'item-title' }, `订单 ${request.ordersSerial}`),
        h('span', { class: 'serial' }, ui.dateText(request.createDate, true)),
      ),
      facts(request),
      request.state === 'pending' ? review(request) : null,
    );
  }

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
    const shownView = current;
    const answers = await Promise.all(VIEWS.map((view) => ui.api(`refunds/${view.key}`)));
    VIEWS.forEach((view, i) => (counts[view.key] = answers[i].count));
    if (shownView !== current) return;
    drawTabs();
    const requests = answers[VIEWS.indexOf(current)].data;
    body.replaceChildren(requests.length === 0 ? ui.empty(current.emptyText) : h('div', { class: 'list' }, requests.map(card)));
  }

  drawTabs();
  await load();
}
