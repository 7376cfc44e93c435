// @ts-check
// The console's content section: notices (publish one written as plain paragraphs, take one down
// or put it back), the home page's banners (on or off), and a system message to one account.
const VIEWS = [
  { key: 'notices', title: '公告' },
  { key: 'banners', title: '轮播图' },
  { key: 'message', title: '发送消息' },
];

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;
  /** @param {string} placeholder @param {number} maxlength */
  const input = (placeholder, maxlength) =>
    h('input', { type: 'text', maxlength, placeholder, 'aria-label': placeholder });
  /** @param {string} placeholder */
  const textarea = (placeholder) => h('textarea', { rows: 5, maxlength: 2000, placeholder, 'aria-label': placeholder });

  /** @param {HTMLElement[]} fields @param {string} buttonText @param {() => Promise<import('../page/console.js').Answer>} send @param {() => Promise<void>} reload */
  function composer(fields, buttonText, send, reload) {
    return h(
      'article',
      { class: 'card item' },
      h(
        'div',
        { class: 'rows' },
        fields.map((field) => h('label', { class: 'field' }, field)),
        h(
          'div',
          { class: 'row-actions' },
          ui.button(buttonText, 'primary', (button) => ui.act(button, send, reload)),
        ),
      ),
    );
  }

  /** @param {string} text @param {string} path @param {Record<string, unknown>} payload @param {() => Promise<void>} reload */
  const toggle = (text, path, payload, reload) =>
    ui.button(text, '', (button) => ui.act(button, () => ui.api(path, payload), reload));

  /** @param {() => Promise<void>} reload */
  async function notices(reload) {
    const title = input('公告标题', 50);
    const text = textarea('正文，每行一段');
    const list = (await ui.api('content/notices')).data;
    return [
      composer(
        [title, text],
        '发布公告',
        () => ui.api('content/notices/publish', { title: title.value, body: text.value }),
        reload,
      ),
      ui.list(list, '还没有公告', (notice) =>
        ui.card(
          {},
          notice.title,
          `${ui.dateText(notice.createDate, true)} · ${notice.published ? '已发布' : '已撤下'}`,
          h(
            'div',
            { class: 'row-actions' },
            toggle(
              notice.published ? '撤下' : '重新发布',
              'content/notices/published',
              { id: notice.id, published: notice.published ? 0 : 1 },
              reload,
            ),
          ),
        ),
      ),
    ];
  }

  /** @param {() => Promise<void>} reload */
  async function banners(reload) {
    const list = (await ui.api('content/banners')).data;
    return h(
      'div',
      { class: 'list' },
      list.map((/** @type {import('../page/console.js').Item} */ banner) =>
        ui.card(
          {},
          banner.title,
          banner.enabled ? '首页展示中' : '已下线',
          h('img', { src: banner.bannerPath, alt: banner.title, width: 375, height: 150 }),
          h(
            'div',
            { class: 'row-actions' },
            toggle(
              banner.enabled ? '下线' : '上线',
              'content/banners/enabled',
              { id: banner.id, enabled: banner.enabled ? 0 : 1 },
              reload,
            ),
          ),
        ),
      ),
    );
  }

  /** @param {() => Promise<void>} reload */
  function message(reload) {
    const phone = input('收件人手机号', 11);
    const title = input('消息标题', 50);
    const text = textarea('正文，每行一段');
    return composer(
      [phone, title, text],
      '发送',
      () => ui.api('content/messages/send', { phone: phone.value, title: title.value, body: text.value }),
      reload,
    );
  }

  /** @type {Record<string, (reload: () => Promise<void>) => Promise<import('../page/console.js').Child> | import('../page/console.js').Child>} */
  const SHOW = { notices, banners, message };
  return ui.viewTabs(root, VIEWS, (view, _counts, reload) => SHOW[view.key](reload));
}
