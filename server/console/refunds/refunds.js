// @ts-check
// The console's refund section: teachers' open refund requests (approve, or refuse with a
// reason the teacher is sent), and the ones already decided.
const VIEWS = [
  { key: 'pending', title: '待处理', emptyText: '没有待处理的退款申请' },
  { key: 'approved', title: '已同意', emptyText: '还没有同意的退款' },
  { key: 'refused', title: '已拒绝', emptyText: '还没有拒绝的申请' },
];
/** @type {Record<string, string>} */
const STATUS_TEXT = { 23: '进行中', 32: '待确认', 41: '待评价', 42: '已评价', 43: '已关闭', 53: '退款' };

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;

  /** @param {import('../page/console.js').Item} request */
  function facts(request) {
    return ui.facts([
      ['老师', `${request.teacherName}（编号 ${request.userTeaNum}）`],
      ['联系人', `${request.name} · ${request.phone}`],
      ['订单', `${request.subjectName} · ${STATUS_TEXT[request.ordersStatus] ?? ''}`],
      ['退款金额', ui.yuan(request.amount)],
      ['可退金额', ui.yuan(request.refundable)],
      ['退款原因', request.reason],
      request.state !== 'pending' && ['处理时间', ui.dateText(request.decideDate, true)],
      request.state === 'refused' && ['拒绝原因', request.refuseReason],
    ]);
  }

  /** @param {import('../page/console.js').Item} request @param {() => Promise<void>} reload */
  function review(request, reload) {
    const approve = ui.confirmButton(
      '同意退款',
      'primary',
      `同意退款 ${ui.yuan(request.amount)} 给 ${request.teacherName}？订单将转为退款状态。`,
      () => ui.api('refunds/approve', { id: request.id }),
      reload,
    );
    return ui.decisionRows(
      h('div', { class: 'row-main' }, '款项经账本退回老师钱包'),
      approve,
      { question: `拒绝 ${request.teacherName} 的退款申请？`, path: 'refunds/refuse', id: request.id },
      reload,
    );
  }

  // The view keys double as the last part of the path, so 'pending' reads `refunds/pending`; a key
  // must match a state the server registers a path for.
  return ui.reviewList(root, {
    path: 'refunds',
    views: VIEWS,
    card: (request, _view, reload) =>
      ui.card(
        { 'data-refund': request.id },
        `订单 ${request.ordersSerial}`,
        ui.dateText(request.createDate, true),
        facts(request),
        request.state === 'pending' ? review(request, reload) : null,
      ),
  });
}
