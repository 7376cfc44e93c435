// @ts-check
// The operator console's page: the password gate, one tab per section and the small toolkit
// (`ui`) the sections render with. Every change goes through the JSON paths under /console/api/.
// A section's script types its toolkit as `import('../page/console.js').Ui`.
const PASSWORD_KEY = 'pelora-operator-password';

/**
 * The element of the page's own markup (index.html) that `selector` names; one missing is a fault of the page.
 * @template {Element} [E=HTMLElement]
 * @param {string} selector
 * @returns {E}
 */
function $(selector) {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`The console page has no ${selector}`);
  return /** @type {E} */ (/** @type {unknown} */ (element));
}

/** @typedef {Node | string | number | null | undefined | false | unknown[]} Child A child of an element; a list of them is spread. */

/**
 * An answer of a console path: the app's envelope.
 * @typedef {object} Answer
 * @property {boolean} success
 * @property {number} code
 * @property {string} msg
 * @property {any} data
 * @property {number} count
 * @property {Record<string, any>} extraData
 */

/** A record as a console path answers it (an order, a payment, a request…). @typedef {Record<string, any>} Item */

/**
 * A view of a section's sub-tabs.
 * @typedef {object} View
 * @property {string} key
 * @property {string} title
 * @property {string} [emptyText]
 * @property {(answer: Answer) => string} [summary]
 */

/**
 * An element with properties (`on*` handlers, `class`, attributes) and children (texts stay texts).
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, unknown>} [props]
 * @param {...Child} children
 * @returns {HTMLElementTagNameMap[K]}
 */
function h(tag, props = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name.startsWith('on'))
      element.addEventListener(name.slice(2).toLowerCase(), /** @type {EventListener} */ (value));
    else if (name === 'class') element.className = String(value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of /** @type {(Node | string | number | null | undefined | false)[]} */ (children.flat(Infinity))) {
    if (child === undefined || child === null || child === false) continue;
    element.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return element;
}

/** @type {ReturnType<typeof setTimeout> | undefined} */
let toastTimer;
/**
 * @param {string} text
 * @param {'good' | 'bad'} [kind]
 */
function toast(text, kind = 'good') {
  const box = $('.toast');
  box.textContent = text;
  box.className = `toast ${kind}`;
  box.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (box.hidden = true), 2200);
}

/**
 * Asks a question in the page's dialog; answers whether the operator agreed.
 * @param {string} text
 * @returns {Promise<boolean>}
 */
function confirm(text) {
  /** @type {HTMLDialogElement} */
  const dialog = $('.confirm');
  $('.confirm-text').textContent = text;
  dialog.returnValue = '';
  dialog.showModal();
  return new Promise((resolve) =>
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'ok'), { once: true }),
  );
}

class ConsoleError extends Error {}

/**
 * Calls a console path: GET without a body, POST with a JSON body; answers the envelope, or throws with `msg`.
 * @param {string} path
 * @param {Record<string, unknown>} [body]
 * @returns {Promise<Answer>}
 */
async function api(path, body) {
  const headers = { 'x-operator-password': sessionStorage.getItem(PASSWORD_KEY) ?? '' };
  /** @type {RequestInit} */
  const init =
    body === undefined
      ? { headers }
      : { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
  /** @type {Answer} */
  let answer;
  try {
    answer = await (await fetch(`/console/api/${path}`, init)).json();
  } catch {
    throw new ConsoleError('网络异常，请稍后再试');
  }
  if (answer.code === 402) showLogin(answer.msg);
  if (!answer.success) throw new ConsoleError(answer.msg);
  return answer;
}

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');
/**
 * @param {number | null | undefined} ms
 * @param {boolean} [withTime]
 */
function dateText(ms, withTime = false) {
  if (!ms) return '';
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return withTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day;
}
/** @param {number | string | null | undefined} amount */
const yuan = (amount) =>
  amount === '' || amount === null || amount === undefined ? '—' : `¥${Number(amount).toFixed(2)}`;
/** @param {string} text */
const empty = (text) => h('div', { class: 'empty' }, text);

/**
 * Runs an action once at a time for its button, reports its outcome and refreshes on success.
 * @param {HTMLButtonElement} button
 * @param {() => Promise<Answer>} action
 * @param {() => unknown} [done]
 */
async function act(button, action, done) {
  button.disabled = true;
  try {
    const answer = await action();
    toast(answer.msg);
    await done?.();
  } catch (error) {
    if (error instanceof ConsoleError) toast(error.message, 'bad');
    else throw error;
  } finally {
    button.disabled = false;
  }
}

/**
 * Asks `question` and, once the operator agrees, runs the action as `act` does.
 * @param {HTMLButtonElement} button
 * @param {string} question
 * @param {() => Promise<Answer>} action
 * @param {() => unknown} [done]
 */
async function confirmAct(button, question, action, done) {
  if (await confirm(question)) await act(button, action, done);
}

/**
 * A button; `onClick` is given the button, so that an action can hold it while it runs.
 * @param {string} text
 * @param {string} kind
 * @param {(button: HTMLButtonElement) => unknown} onClick
 */
const button = (text, kind, onClick) =>
  h(
    'button',
    {
      class: kind ? `button ${kind}` : 'button',
      type: 'button',
      onClick: (/** @type {Event} */ event) => onClick(/** @type {HTMLButtonElement} */ (event.currentTarget)),
    },
    text,
  );

/**
 * A button that asks `question` (a text, or a function answering it when tapped) and, once agreed, runs the action as `act` does.
 * @param {string} text
 * @param {string} kind
 * @param {string | (() => string)} question
 * @param {() => Promise<Answer>} action
 * @param {() => unknown} [done]
 */
const confirmButton = (text, kind, question, action, done) =>
  button(text, kind, (pressed) =>
    confirmAct(pressed, typeof question === 'function' ? question() : question, action, done),
  );

/**
 * Stars out of five, the given number filled.
 * @param {number} count
 */
const stars = (count) => '★'.repeat(count) + '☆'.repeat(5 - count);

/**
 * Term and value pairs; a pair left falsy (a fact that does not apply) is not shown.
 * @param {([string, Child] | false | null | undefined | '' | 0)[]} pairs
 */
const facts = (pairs) =>
  h(
    'dl',
    { class: 'facts' },
    pairs.flatMap((pair) => (pair ? [[h('dt', {}, pair[0]), h('dd', {}, pair[1])]] : [])),
  );

/**
 * A list's card: its head (a title, and a text shown as its serial or an element such as a badge) and its parts.
 * @param {Record<string, unknown>} props
 * @param {string} title
 * @param {string | Node} meta
 * @param {...Child} parts
 */
const card = (props, title, meta, ...parts) =>
  h(
    'article',
    { class: 'card item', ...props },
    h(
      'div',
      { class: 'item-head' },
      h('span', { class: 'item-title' }, title),
      typeof meta === 'string' ? h('span', { class: 'serial' }, meta) : meta,
    ),
    parts,
  );

/**
 * A row of a card: its main part and its buttons.
 * @param {Child} main
 * @param {...Child} buttons
 */
const actionRow = (main, ...buttons) => h('div', { class: 'row' }, main, h('div', { class: 'row-actions' }, buttons));

/**
 * The row that refuses with a reason: `onRefuse(button, reason)` runs only once a reason is written.
 * @param {string} placeholder
 * @param {(button: HTMLButtonElement, reason: string) => unknown} onRefuse
 */
function refuseRow(placeholder, onRefuse) {
  const reason = h('input', { type: 'text', maxlength: 200, placeholder, 'aria-label': '拒绝原因' });
  return actionRow(
    h('label', { class: 'row-main field' }, reason),
    button('拒绝', 'danger', (refuse) => {
      if (!reason.value.trim()) {
        toast('请填写拒绝原因', 'bad');
        reason.focus();
        return;
      }
      return onRefuse(refuse, reason.value);
    }),
  );
}

/**
 * The rows that decide an open request: its main part with the approving button, then the row that
 * refuses it. Once the operator agrees to `question`, the reason goes to `path` with the request's `id`.
 * @param {Child} main
 * @param {Child} approve
 * @param {{ placeholder?: string, question: string, path: string, id: number }} refusal
 * @param {() => unknown} done
 */
const decisionRows = (main, approve, { placeholder = '拒绝原因（会发送给老师）', question, path, id }, done) =>
  h(
    'div',
    { class: 'rows' },
    actionRow(main, approve),
    refuseRow(placeholder, (refuse, reason) => confirmAct(refuse, question, () => api(path, { id, reason }), done)),
  );

/**
 * Opens one picture at the size it was uploaded (within the window), with a link to the picture alone.
 * @param {string} path
 * @param {string} label
 */
function showPicture(path, label) {
  /** @type {HTMLDialogElement} */
  const viewer = $('.viewer');
  /** @type {HTMLImageElement} */
  const image = $('.viewer img');
  image.src = path;
  image.alt = label;
  $('.viewer-title').textContent = label;
  /** @type {HTMLAnchorElement} */ ($('.viewer-original')).href = path;
  viewer.showModal();
}

/**
 * Pictures to judge, large enough to read; a tap opens one at full size. One not uploaded says so.
 * @param {{ label: string, path: string }[]} items
 */
const pictures = (items) =>
  h(
    'div',
    { class: 'pictures' },
    items.map(({ label, path }) =>
      h(
        'figure',
        { class: 'picture' },
        path
          ? h(
              'button',
              {
                class: 'picture-open',
                type: 'button',
                'aria-label': `查看大图：${label}`,
                onClick: () => showPicture(path, label),
              },
              h('img', { src: path, alt: '', loading: 'lazy' }),
            )
          : h('div', { class: 'picture-missing' }, '未上传'),
        h('figcaption', {}, label),
      ),
    ),
  );

/**
 * @template T
 * @param {T[]} items
 * @param {string} emptyText
 * @param {(item: T) => Child} draw
 */
const list = (items, emptyText, draw) =>
  items.length === 0 ? empty(emptyText) : h('div', { class: 'list' }, items.map(draw));

/**
 * A section's sub-tabs, one per view (`{ key, title }`). `show(view, counts, reload)` answers what
 * the chosen view shows and may fill `counts` (view key → the number its tab carries); `reload`
 * shows the view again, as after an action. An answer for a view no longer chosen is dropped.
 * @template {View} V
 * @param {HTMLElement} root
 * @param {V[]} views
 * @param {(view: V, counts: Record<string, number>, reload: () => Promise<void>) => Promise<Child> | Child} show
 */
async function viewTabs(root, views, show) {
  /** @type {Record<string, number>} */
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  // Busy while a view is read, so that assistive technology (and a test) knows when it is drawn.
  const body = h('div', { class: 'view', 'aria-busy': 'true' });
  root.replaceChildren(subtabs, body);
  let current = /** @type {V} */ (views[0]);

  const drawTabs = () =>
    subtabs.replaceChildren(
      ...views.map((view) =>
        h(
          'button',
          {
            class: 'subtab',
            type: 'button',
            role: 'tab',
            'aria-selected': String(view === current),
            onClick: () => ((current = view), reload()),
          },
          view.title,
          counts[view.key] ? h('span', { class: 'count' }, counts[view.key]) : null,
        ),
      ),
    );

  async function reload() {
    const shown = current;
    drawTabs();
    body.setAttribute('aria-busy', 'true');
    const content = await show(shown, counts, reload);
    if (shown !== current) return;
    drawTabs();
    body.replaceChildren(.../** @type {(Node | string)[]} */ ([content].flat()));
    body.setAttribute('aria-busy', 'false');
  }

  await reload();
}

const PAGE_SIZE = 20;

/**
 * The page turner of a paged list: where it stands, and the pages before and after.
 * @param {number} page
 * @param {number} lastPage
 * @param {number} count
 * @param {(page: number) => unknown} turn
 */
function pager(page, lastPage, count, turn) {
  /** @param {string} text @param {number} to */
  const step = (text, to) => button(text, '', () => turn(to));
  const previous = step('上一页', page - 1);
  const next = step('下一页', page + 1);
  previous.disabled = page <= 1;
  next.disabled = page >= lastPage;
  return h(
    'nav',
    { class: 'pager', 'aria-label': '翻页' },
    previous,
    h('span', { class: 'muted' }, `第 ${page}/${lastPage} 页，共 ${count} 条`),
    next,
  );
}

/**
 * A section's lists under sub-tabs: a view (`{ key, title, emptyText, summary? }`) lists what
 * `<path>/<key>` answers, each item drawn by `card(item, view, reload)`; `summary(answer)`, when
 * given, is a line above the list. With `counted`, every view is read at each showing, so that each
 * tab carries the count of its list. With `paged`, the paths take `page` and `limit` and the list
 * turns pages; the other views are then read for their count alone.
 * @param {HTMLElement} root
 * @param {{ path: string, views: View[], card: (item: Item, view: View, reload: () => Promise<void>) => Child, counted?: boolean, paged?: boolean }} list
 */
function reviewList(root, { path, views, card: draw, counted = true, paged = false }) {
  /** @type {Record<string, number>} */
  const pages = {};
  /** @param {View} view @param {number} page @param {number} limit */
  const address = (view, page, limit) =>
    paged
      ? `${path}/${view.key}?${new URLSearchParams({ page: String(page), limit: String(limit) })}`
      : `${path}/${view.key}`;

  return viewTabs(root, views, async function show(view, counts, reload) {
    const page = pages[view.key] ?? 1;
    const read = counted ? views : [view];
    const answers = await Promise.all(
      read.map((each) => (each === view ? api(address(each, page, PAGE_SIZE)) : api(address(each, 1, 1)))),
    );
    if (counted) read.forEach((each, i) => (counts[each.key] = answers[i]?.count ?? 0));
    const answer = /** @type {Answer} */ (answers[read.indexOf(view)]);
    const lastPage = Math.max(1, Math.ceil(answer.count / PAGE_SIZE));
    // The last items of the last page were handled: show the page that is now the last.
    if (paged && page > lastPage) {
      pages[view.key] = lastPage;
      return show(view, counts, reload);
    }
    /** @param {number} to */
    const turn = async (to) => {
      pages[view.key] = to;
      await reload();
      root.scrollIntoView({ block: 'start' });
    };
    return [
      view.summary ? h('p', { class: 'summary' }, view.summary(answer)) : null,
      list(answer.data, view.emptyText ?? '', (item) => draw(item, view, reload)),
      paged && answer.count > PAGE_SIZE ? pager(page, lastPage, answer.count, turn) : null,
    ].filter(Boolean);
  });
}

const ui = {
  api,
  h,
  toast,
  confirm,
  act,
  confirmAct,
  dateText,
  yuan,
  empty,
  button,
  confirmButton,
  stars,
  facts,
  card,
  actionRow,
  refuseRow,
  decisionRows,
  list,
  pictures,
  viewTabs,
  reviewList,
  ConsoleError,
};
/** @typedef {typeof ui} Ui */

/** @param {string} [message] */
function showLogin(message) {
  sessionStorage.removeItem(PASSWORD_KEY);
  $('.tabs').hidden = true;
  $('.content').hidden = true;
  $('.bar-logout').hidden = true;
  $('.login').hidden = false;
  if (message) toast(message, 'bad');
  $('.login input').focus();
}

/**
 * Fades an edge of a scrolling row where more of it lies beyond, so a narrow screen shows that it scrolls.
 * @param {HTMLElement} row
 */
function edgeFades(row) {
  const update = () => {
    row.classList.toggle('more-before', row.scrollLeft > 1);
    row.classList.toggle('more-after', row.scrollLeft + row.clientWidth < row.scrollWidth - 1);
  };
  row.addEventListener('scroll', update, { passive: true });
  new ResizeObserver(update).observe(row);
  return update;
}
const updateTabFades = edgeFades($('.tabs'));

/** @typedef {{ id: string, title: string }} Section */

/**
 * @param {Section} section
 * @param {HTMLElement} tab
 */
async function showSection(section, tab) {
  for (const other of document.querySelectorAll('.tab')) other.setAttribute('aria-selected', String(other === tab));
  tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const root = $('.content');
  root.setAttribute('aria-labelledby', tab.id);
  root.replaceChildren();
  const module = await import(`/console/sections/${section.id}.js`);
  try {
    await module.default(root, ui);
  } catch (error) {
    if (!(error instanceof ConsoleError)) throw error;
    root.replaceChildren(empty(error.message));
  }
}

async function start() {
  /** @type {Section[]} */
  let sections;
  try {
    sections = (await api('sections')).data;
  } catch {
    return;
  }
  $('.login').hidden = true;
  $('.toast').hidden = true;
  $('.bar-logout').hidden = false;
  const tabs = $('.tabs');
  tabs.replaceChildren(
    ...sections.map((section) => {
      const tab = h(
        'button',
        {
          class: 'tab',
          id: `tab-${section.id}`,
          type: 'button',
          role: 'tab',
          'aria-selected': 'false',
          'aria-controls': 'section-content',
          onClick: () => showSection(section, tab),
        },
        section.title,
      );
      return tab;
    }),
  );
  tabs.hidden = sections.length < 2;
  updateTabFades();
  $('.content').hidden = false;
  if (sections[0]) await showSection(sections[0], /** @type {HTMLElement} */ (tabs.firstElementChild));
}

/** @type {HTMLFormElement} */
const loginForm = $('.login');
loginForm.addEventListener('submit', (event) => {
  event.preventDefault();
  sessionStorage.setItem(PASSWORD_KEY, String(new FormData(loginForm).get('password') ?? ''));
  loginForm.reset();
  start();
});
$('.bar-logout').addEventListener('click', () => showLogin());

if (sessionStorage.getItem(PASSWORD_KEY)) start();
else showLogin();

// A module, as the page loads it: its names stay its own, and the sections import its types.
export {};
