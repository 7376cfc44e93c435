// The console's wallet section: withdrawal requests to pay out or refuse, and payment vouchers to
// confirm (crediting the amount the operator found on the bank statement) or refuse.
const VIEWS = [
  { key: 'withdrawals', title: '提现申请', emptyText: '还没有提现申请' },
  { key: 'vouchers', title: '缴费凭证', emptyText: '还没有缴费凭证' },
];
const METHOD_TEXT = { 1: '支付宝', 3: '银行卡' };
const ROLE_TEXT = { 0: '学员', 1: '教员' };
const WITHDRAWAL_STATE = { pending: ['待打款', 'pending'], paid: ['已打款', 'done'], refused: ['已拒绝', 'rejected'] };
const VOUCHER_STATE = { pending: ['待审核', 'pending'], confirmed: ['已确认', 'done'], refused: ['已拒绝', 'rejected'] };

export default async function render(root, ui) {
  const { h } = ui;
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  const body = h('div');
  root.replaceChildren(subtabs, body);
  let current = VIEWS[0];

  const facts = (rows) => h('dl', { class: 'facts' }, rows.filter(Boolean).map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]));
  const badge = ([text, kind]) => h('span', { class: `badge ${kind}` }, text);
  const who = (item) => `${item.userName}（${ROLE_TEXT[item.role]} ${item.userNum} · ${item.userPhone}）`;

  function refuseRow(placeholder, onRefuse) {
    const reason = h('input', { type: 'text', maxlength: 200, placeholder, 'aria-label': '拒绝原因' });
    const refuse = h('button', { class: 'button danger', type: 'button' }, '拒绝');
    refuse.addEventListener('click', () => {
      if (!reason.value.trim()) {
        ui.toast('请填写拒绝原因', 'bad');
        reason.focus();
        return;
      }
      onRefuse(refuse, reason.value);
    });
    return h('div', { class: 'row' }, h('label', { class: 'row-main field' }, reason), h('div', { class: 'row-actions' }, refuse));
  }

  function withdrawalCard(item) {
    const payout = h('button', { class: 'button primary', type: 'button' }, '已打款');
    payout.addEventListener('click', async () => {
      if (!(await ui.confirm(`确认已向 ${item.bindName} 的${METHOD_TEXT[item.payMethod]}转账 ${ui.yuan(item.amount)}？`))) return;
      await ui.act(payout, () => ui.api('wallet/withdrawals/payout', { id: item.id }), load);
    });
    return h(
      'article',
      { class: 'card item', 'data-withdrawal': item.id },
      h('div', { class: 'item-head' }, h('span', { class: 'item-title' }, `提现 ${ui.yuan(item.amount)}`), badge(WITHDRAWAL_STATE[item.state])),
      facts([
        ['申请人', who(item)],
        ['到账方式', METHOD_TEXT[item.payMethod]],
        item.payMethod === 3 && ['银行名称', item.bankName],
        [item.payMethod === 3 ? '银行户名' : '姓名', item.bindName],
        [item.payMethod === 3 ? '银行账号' : '支付宝账号', item.account],
        ['申请时间', ui.dateText(item.createDate, true)],
        item.settleDate && ['处理时间', ui.dateText(item.settleDate, true)],
        item.state === 'refused' && ['拒绝原因', item.refuseReason],
      ]),
      item.state === 'pending'
        ? h(
            'div',
            { class: 'rows' },
            h('div', { class: 'row' }, h('div', { class: 'row-main' }, '转账完成后点击，提现中的金额随之结清'), h('div', { class: 'row-actions' }, payout)),
            refuseRow('拒绝原因（金额退回余额，原因通知用户）', async (button, reason) => {
              if (!(await ui.confirm(`拒绝这笔 ${ui.yuan(item.amount)} 的提现，金额退回余额？`))) return;
              await ui.act(button, () => ui.api('wallet/withdrawals/refuse', { id: item.id, reason }), load);
            }),
          )
        : null,
    );
  }

  function voucherCard(item) {
    const amount = h('input', { type: 'text', inputmode: 'decimal', value: Number(item.money).toFixed(2), 'aria-label': '入账金额', size: 10 });
    const confirmButton = h('button', { class: 'button primary', type: 'button' }, '确认入账');
    confirmButton.addEventListener('click', async () => {
      if (!(await ui.confirm(`确认收到 ${amount.value} 元，并计入 ${item.userName} 的余额？`))) return;
      await ui.act(confirmButton, () => ui.api('wallet/vouchers/confirm', { id: item.id, amount: amount.value }), load);
    });
    return h(
      'article',
      { class: 'card item', 'data-voucher': item.id },
      h('div', { class: 'item-head' }, h('span', { class: 'item-title' }, `缴费 ${ui.yuan(item.money)}`), badge(VOUCHER_STATE[item.state])),
      facts([
        ['提交人', who(item)],
        ['订单号', item.ordersSerial],
        ['教员姓名', item.teacherName],
        ['学员姓名', item.studentName],
        ['教员手机号', item.phone],
        ['缴费描述', item.memo || '（未填写）'],
        ['提交时间', ui.dateText(item.createDate, true)],
        item.credited !== null && ['已入账', ui.yuan(item.credited)],
        item.state === 'refused' && ['拒绝原因', item.refuseReason],
      ]),
      h('a', { href: item.pic, target: '_blank', rel: 'noopener' }, h('img', { src: item.pic, alt: '缴费凭证', style: 'max-width: 100%; max-height: 240px; border-radius: 8px;' })),
      item.state === 'pending'
        ? h(
            'div',
            { class: 'rows' },
            h(
              'div',
              { class: 'row' },
              h('label', { class: 'row-main' }, h('span', { class: 'muted' }, '核对银行流水后填写实收金额（不超过凭证金额）'), amount),
              h('div', { class: 'row-actions' }, confirmButton),
            ),
            refuseRow('拒绝原因（会发送给老师）', async (button, reason) => {
              if (!(await ui.confirm('拒绝这张缴费凭证？'))) return;
              await ui.act(button, () => ui.api('wallet/vouchers/refuse', { id: item.id, reason }), load);
            }),
          )
        : null,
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
    const shown = current;
    const answers = await Promise.all(VIEWS.map((view) => ui.api(`wallet/${view.key}`)));
    VIEWS.forEach((view, i) => (counts[view.key] = answers[i].count));
    if (shown !== current) return;
    drawTabs();
    const items = answers[VIEWS.indexOf(current)].data;
    const card = current.key === 'withdrawals' ? withdrawalCard : voucherCard;
    body.replaceChildren(items.length === 0 ? ui.empty(current.emptyText) : h('div', { class: 'list' }, items.map(card)));
  }

  drawTabs();
  await load();
}
