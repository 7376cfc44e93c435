// The console's money section, read only: payments and their states, wallets with their ledgers.
const VIEWS = [
  { key: 'payments', title: '支付记录', emptyText: '还没有支付记录' },
  { key: 'wallets', title: '钱包与流水', emptyText: '还没有钱包' },
];
/**
 * Cards fall back to the raw number for a trade type that has no entry here, so a new type still
 * shows up, just without a name.
 */
const TRADE_TEXT = { 0: '提现', 1: '充值', 21: '学生支付课时费用', 22: '老师支付信息费', 31: '盈利:返利', 32: '盈利:报酬', 4: '退款入账' };
const METHOD_TEXT = { 0: '余额', 1: '支付宝', 2: '微信', 3: '银行卡' };
const STATE_TEXT = { pending: '待支付', paid: '已支付', closed: '已关闭', refunded: '已退回余额' };
const ROLE_TEXT = { 0: '学员', 1: '教员' };

/**
 * Both views only draw what the server sent. No card has a button, so the reload callback used in
 * the other sections is not needed.
 */
export default function render(root, ui) {
  const { h } = ui;
  // The sign is put on by hand and the amount formatted without it. So 5 gets a plus, −5 gets a
  // minus in front of the formatted 5, and 0 gets neither.
  const signed = (amount) => `${amount > 0 ? '+' : amount < 0 ? '−' : ''}${ui.yuan(Math.abs(amount))}`;

  // A payment without an order, a provider transaction or a settle date shows a dash in that
  // place, so the card keeps the same rows in every state.
  function paymentCard(payment) {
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

  // The badge shows the server's comparison of balance and ledger; it is not worked out from the
  // records listed, which are capped. In each record's grey line, filter(Boolean) drops empty
  // parts such as a missing order or remark, so no stray separators appear. A record can have an
  // amount and still leave the balance alone, which is then said in words.
  function walletCard(wallet) {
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
            wallet.records.map((record) =>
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
                    [ui.dateText(record.createDate, true), METHOD_TEXT[record.payMethod], record.orderSerial, record.balanceChange === 0 ? '不影响余额' : null, record.remark]
                      .filter(Boolean)
                      .join(' · '),
                  ),
                ),
              ),
            ),
          ),
    );
  }

  // The view keys match the last part of the /money/payments and /money/wallets routes. Those
  // replies carry no count, which goes with counted being false.
  return ui.reviewList(root, {
    path: 'money',
    views: VIEWS,
    counted: false,
    // Any key other than payments is drawn as a wallet, so a third view needs its own case here.
    card: (item, view) => (view.key === 'payments' ? paymentCard : walletCard)(item),
  });
}
