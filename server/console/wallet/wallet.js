// @ts-check
// The console's wallet section: withdrawal requests to pay out or refuse, and payment vouchers to
// confirm (crediting the amount the operator found on the bank statement) or refuse.
const VIEWS = [
  { key: 'withdrawals', title: '提现申请', emptyText: '还没有提现申请' },
  { key: 'vouchers', title: '缴费凭证', emptyText: '还没有缴费凭证' },
];
/** @type {Record<string, string>} */
const METHOD_TEXT = { 1: '支付宝', 3: '银行卡' };
/** @type {Record<string, string>} */
const ROLE_TEXT = { 0: '学员', 1: '教员' };
/** @type {Record<string, [string, string]>} */
const WITHDRAWAL_STATE = { pending: ['待打款', 'pending'], paid: ['已打款', 'done'], refused: ['已拒绝', 'rejected'] };
/** @type {Record<string, [string, string]>} */
const VOUCHER_STATE = {
  pending: ['待审核', 'pending'],
  confirmed: ['已确认', 'done'],
  refused: ['已拒绝', 'rejected'],
};

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  // The helpers below are declared inside render because they build their elements with this
  // page's ui toolkit.
  const { h } = ui;
  /** @param {[string, string]} state */
  const badge = ([text, kind]) => h('span', { class: `badge ${kind}` }, text);
  /** @param {import('../page/console.js').Item} item */
  const who = (item) => `${item.userName}（${ROLE_TEXT[item.role]} ${item.userNum} · ${item.userPhone}）`;

  /** @param {import('../page/console.js').Item} item @param {() => Promise<void>} reload */
  function withdrawalCard(item, reload) {
    // The question repeats the account holder, the method and the amount, since the transfer
    // itself happens outside the console and this click only records it. For a bank card request
    // of 200 yuan it names the holder, 银行卡 and that sum.
    const payout = ui.confirmButton(
      '已打款',
      'primary',
      `确认已向 ${item.bindName} 的${METHOD_TEXT[item.payMethod]}转账 ${ui.yuan(item.amount)}？`,
      () => ui.api('wallet/withdrawals/payout', { id: item.id }),
      reload,
    );
    // A row that does not apply evaluates to a falsy value instead of a label and value pair, so
    // ui.facts has to skip such entries. With payMethod 3 the bank's name is shown and the labels
    // speak of a bank account; with 1 that row drops out and the labels name Alipay. The decision
    // rows are drawn only while the request is pending, so a settled card offers no buttons.
    return ui.card(
      { 'data-withdrawal': item.id },
      `提现 ${ui.yuan(item.amount)}`,
      badge(WITHDRAWAL_STATE[item.state]),
      ui.facts([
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
        ? ui.decisionRows(
            h('div', { class: 'row-main' }, '转账完成后点击，提现中的金额随之结清'),
            payout,
            {
              placeholder: '拒绝原因（金额退回余额，原因通知用户）',
              question: `拒绝这笔 ${ui.yuan(item.amount)} 的提现，金额退回余额？`,
              path: 'wallet/withdrawals/refuse',
              id: item.id,
            },
            reload,
          )
        : null,
    );
  }

  /** @param {import('../page/console.js').Item} item @param {() => Promise<void>} reload */
  function voucherCard(item, reload) {
    // Starts from the claimed sum with two decimals, so a claim of 150 shows 150.00, and the
    // operator lowers it if less arrived. It is a text field with a decimal keypad, so its value
    // travels as typed and the server does the checking.
    const amount = h('input', {
      type: 'text',
      inputmode: 'decimal',
      value: Number(item.money).toFixed(2),
      'aria-label': '入账金额',
      size: 10,
    });
    // The question is a function here, unlike the payout's fixed text, because the operator may
    // edit the amount after the card is drawn. Question and request both read the field when they
    // run, so the sum confirmed is the sum sent.
    const credit = ui.confirmButton(
      '确认入账',
      'primary',
      () => `确认收到 ${amount.value} 元，并计入 ${item.userName} 的余额？`,
      () => ui.api('wallet/vouchers/confirm', { id: item.id, amount: amount.value }),
      reload,
    );
    // The credited row is tested against null and not for truth, as null is what marks a voucher
    // without a credit. An empty memo is replaced by a note that nothing was written.
    return ui.card(
      { 'data-voucher': item.id },
      `缴费 ${ui.yuan(item.money)}`,
      badge(VOUCHER_STATE[item.state]),
      ui.facts([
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
      h(
        'a',
        { href: item.pic, target: '_blank', rel: 'noopener' },
        h('img', { src: item.pic, alt: '缴费凭证', style: 'max-width: 100%; max-height: 240px; border-radius: 8px;' }),
      ),
      item.state === 'pending'
        ? ui.decisionRows(
            h(
              'label',
              { class: 'row-main' },
              h('span', { class: 'muted' }, '核对银行流水后填写实收金额（不超过凭证金额）'),
              amount,
            ),
            credit,
            { question: '拒绝这张缴费凭证？', path: 'wallet/vouchers/refuse', id: item.id },
            reload,
          )
        : null,
    );
  }

  // The path and the keys in VIEWS together match the server's list paths, wallet/withdrawals and
  // wallet/vouchers, so a key has to change along with its path.
  return ui.reviewList(root, {
    path: 'wallet',
    views: VIEWS,
    // The view's key picks the card, because the two kinds of item have different fields: a
    // withdrawal has amount and account, a voucher money and pic.
    card: (item, view, reload) => (view.key === 'withdrawals' ? withdrawalCard : voucherCard)(item, reload),
  });
}
