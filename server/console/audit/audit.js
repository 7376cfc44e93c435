// @ts-check
// The console's audit section: every action taken in the console, newest first, with the time,
// the address it came from, the path and the fields it named, and how it ended.
const VIEWS = [{ key: 'actions', title: '全部操作', emptyText: '还没有操作记录' }];

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;
  /** @param {Record<string, unknown>} fields */
  const fieldsText = (fields) =>
    Object.entries(fields)
      .map(([name, value]) => `${name}: ${value}`)
      .join(' · ') || '—';

  return ui.reviewList(root, {
    path: 'audit',
    views: VIEWS,
    paged: true,
    card: (action) =>
      ui.card(
        { 'data-action': action.id },
        action.path.replace(/^\/console\/api\//, ''),
        h('span', { class: action.succeeded ? 'badge done' : 'badge rejected' }, action.succeeded ? '成功' : '未成功'),
        ui.facts([
          ['时间', ui.dateText(action.createDate, true)],
          ['地址', action.address],
          ['内容', fieldsText(action.fields)],
          ['结果', action.msg || '—'],
        ]),
      ),
  });
}
