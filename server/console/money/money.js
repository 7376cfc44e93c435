// @ts-check
// The console's money section: payments and their states, wallets with their ledgers, lesson fees
// left held by orders that have ended (to settle), money refused because its account was removed, and
// provider notifications refused.
const VIEWS = [
  { key: 'payments', title: '支付记录', emptyText: '还没有支付记录' },
  { key: 'wallets', title: '钱包与流水', emptyText: '还没有钱包' },
  { key: 'held', title: '待结算课时费', emptyText: '没有滞留的课时费' },
  { key: 'refused', title: '待退回款项', emptyText: '没有待退回的款项' },
  { key: 'notifications', title: '拒收的支付通知', emptyText: '没有拒收的支付通知' },
];
/** @type {Record<string, string>} */
const TRADE_TEXT = {
  0: '提现',
  1: '充值',
  21: '学生支付课时费用',
  22: '老师支付信息费',
  31: '盈利:返利',
  32: '盈利:报酬',
  4: '退款入账',
};
/** @type {Record<string, string>} */
const METHOD_TEXT = { 0: '余额', 1: '支付宝', 2: '微信', 3: '银行卡' };
/** @type {Record<string, string>} */
const STATE_TEXT = {
  pending: '待支付',
  paid: '已支付',
  closed: '已关闭',
  refunded: '已退回余额',
  refused: '已拒收（账号已注销）',
};
/** @type {Record<string, string>} */
const ORDER_STATE_TEXT = {
  13: '发布中',
  23: '进行中',
  32: '课程已完成',
  41: '已确认完成',
  42: '已评价',
  43: '已关闭',
  53: '退款',
  90: '已取消',
};
/** @type {Record<string, string>} */
const ROLE_TEXT = { 0: '学员', 1: '教员' };
/** @type {Record<string, string>} */
const PROVIDER_TEXT = { wxpay: '微信支付', alipay: '支付宝' };
// The adapters' refusals by name; a refusal of the settlement is already a sentence.
/** @type {Record<string, string>} */
const REFUSAL_TEXT = {
  unsigned: '没有签名',
  'bad-signature': '签名不符',
  stale: '签名时间过旧',
  undecryptable: '无法解密',
  malformed: '内容不正确',
  'wrong-merchant': '非本商户的通知',
};

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;
  /** @param {number} amount */
  const signed = (amount) => `${amount > 0 ? '+' : amount < 0 ? '−' : ''}${ui.yuan(Math.abs(amount))}`;

  /** @param {import('../page/console.js').Item} payment */
  function paymentCard(payment) {
    // Trade types and states without an entry in the tables show their raw value instead of an
    // empty label. A payment that has no settleDate yet, or no order or provider serial, shows a
    // dash in that row.
    return ui.card(
      {},
      `${TRADE_TEXT[payment.tradeType] ?? payment.tradeType} ${ui.yuan(payment.amount)}`,
      h('span', { class: 'badge' }, STATE_TEXT[payment.state] ?? payment.state),
      ui.facts([
        ['付款人', `${payment.userName}（${ROLE_TEXT[payment.role]} ${payment.userNum}）`],
        ['方式', METHOD_TEXT[payment.payMethod]],
        ['订单', payment.orderSerial ?? '—'],
        ['支付单号', payment.id],
        ['渠道流水', payment.providerTxnId ?? '—'],
        ['创建', ui.dateText(payment.createDate, true)],
        ['完成', payment.settleDate ? ui.dateText(payment.settleDate, true) : '—'],
      ]),
    );
  }

  /** @param {import('../page/console.js').Item} wallet */
  function walletCard(wallet) {
    // ledgerMatches arrives with the wallet; the badge only words it, and no sum is made here.
    // Ledger amounts carry a sign, so −50 is shown as a minus followed by ui.yuan(50), and 0 has
    // no sign. The muted line drops its empty parts before joining, which keeps stray separators
    // out when a record has no order or remark. A record with a balanceChange of 0 is marked as
    // not affecting the balance, since its amount alone would suggest otherwise.
    return ui.card(
      {},
      `${wallet.userName}（${ROLE_TEXT[wallet.role]} ${wallet.userNum}）`,
      h('span', { class: 'badge' }, wallet.ledgerMatches ? '余额与流水一致' : '余额与流水不一致'),
      h('div', { class: 'muted' }, `余额 ${ui.yuan(wallet.balance)} · 提现中 ${ui.yuan(wallet.withdrawing)}`),
      wallet.records.length === 0
        ? ui.empty('没有流水')
        : h(
            'div',
            { class: 'rows' },
            wallet.records.map((/** @type {import('../page/console.js').Item} */ record) =>
              h(
                'div',
                { class: 'row' },
                h(
                  'div',
                  { class: 'row-main' },
                  h('span', {}, `${TRADE_TEXT[record.tradeType] ?? record.tradeType} ${signed(record.amount)}`),
                  h(
                    'span',
                    { class: 'muted' },
                    [
                      ui.dateText(record.createDate, true),
                      METHOD_TEXT[record.payMethod],
                      record.orderSerial,
                      record.balanceChange === 0 ? '不影响余额' : null,
                      record.remark,
                    ]
                      .filter(Boolean)
                      .join(' · '),
                  ),
                ),
              ),
            ),
          ),
    );
  }

  /** @param {import('../page/console.js').Item} item @param {() => Promise<void>} reload */
  function heldCard(item, reload) {
    // The question names both amounts, but only the order serial is sent: the split is worked out
    // on the server, and the figures here just tell the operator what to expect. The reload
    // callback lets the list be fetched again after settling.
    const settle = ui.confirmButton(
      '结算',
      'primary',
      `向老师支付已上课时的 ${ui.yuan(item.toTeacher)}，向学员退回 ${ui.yuan(item.toStudent)}？`,
      () => ui.api('money/held/settle', { ordersSerial: item.ordersSerial }),
      reload,
    );
    // Of what the student paid, held is the part still kept; the last two facts show how settling
    // divides it between lessons given and lessons not given. The teacher's name uses || and not
    // ??, so an empty name also becomes a dash. The data-held attribute ties the card to its order
    // serial.
    return ui.card(
      { 'data-held': item.ordersSerial },
      `滞留 ${ui.yuan(item.held)}`,
      h('span', { class: 'badge pending' }, ORDER_STATE_TEXT[item.ordersStatus] ?? item.ordersStatus),
      ui.facts([
        ['订单', item.ordersSerial],
        ['学员', item.studentName],
        ['老师', item.teacherName || '—'],
        ['已付课时费', ui.yuan(item.paid)],
        ['给老师（已上课时）', ui.yuan(item.toTeacher)],
        ['退学员（未上课时）', ui.yuan(item.toStudent)],
      ]),
      ui.actionRow(
        h('div', { class: 'row-main muted' }, '订单已结束，款项无后续去向；结算后各自计入钱包并记入流水'),
        settle,
      ),
    );
  }

  /** @param {import('../page/console.js').Item} item */
  function refusedCard(item) {
    // Two sources share this card, told apart by paymentId. With one, the card is titled as a
    // payment notification and shows the method and payment number; without one, it is a payment
    // voucher, so voucher 7 gets a row with "7" and no method row. Rows that do not apply are
    // passed as falsy values, which ui.facts has to skip.
    return ui.card(
      {},
      `${item.paymentId ? '支付通知' : '缴费凭证'} ${ui.yuan(item.amount)}`,
      h('span', { class: 'badge rejected' }, '未入账'),
      ui.facts([
        ['付款人', `${item.userName}（${ROLE_TEXT[item.role]} ${item.userNum} · ${item.userPhone}）`],
        item.paymentId && ['方式', METHOD_TEXT[item.payMethod]],
        ['订单', item.orderSerial ?? '—'],
        item.paymentId ? ['支付单号', item.paymentId] : ['凭证编号', String(item.voucherId)],
        item.providerTxnId && ['渠道流水', item.providerTxnId],
        ['原因', item.reason],
        ['时间', ui.dateText(item.createDate, true)],
      ]),
    );
  }

  /** @param {import('../page/console.js').Item} item */
  function notificationCard(item) {
    // The reason is either an adapter's short name, which the table translates ('bad-signature'
    // becomes 签名不符), or a full sentence such as 支付金额与订单不符, which has no entry and is shown as it
    // stands. A notification that could not be read has no amount or payment number; the loose
    // comparison with null leaves out a missing amount but still shows an amount of 0.
    return ui.card(
      {},
      `${PROVIDER_TEXT[item.provider] ?? item.provider} ${item.amount == null ? '' : ui.yuan(item.amount)}`,
      h('span', { class: 'badge rejected' }, '已拒收'),
      ui.facts([
        ['原因', REFUSAL_TEXT[item.reason] ?? item.reason],
        ['支付单号', item.paymentId ?? '—'],
        ['时间', ui.dateText(item.createDate, true)],
      ]),
    );
  }

  /** @type {Record<string, (item: import('../page/console.js').Item, reload: () => Promise<void>) => HTMLElement>} */
  const CARDS = {
    payments: paymentCard,
    wallets: walletCard,
    held: heldCard,
    refused: refusedCard,
    notifications: notificationCard,
  };
  // Each view key has two uses: it picks the card builder in CARDS, and together with the path it
  // names the list to read, as in money/held. A new view therefore needs an entry in VIEWS, one in
  // CARDS and a path in the section.
  return ui.reviewList(root, {
    path: 'money',
    views: VIEWS,
    counted: false,
    // Every builder is handed reload, but only the held card uses it, being the only one with an
    // action; the others ignore the extra argument.
    card: (item, view, reload) => CARDS[view.key](item, reload),
  });
}
