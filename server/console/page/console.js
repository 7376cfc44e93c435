// The operator console's page: the password gate, one tab per section and the small toolkit
// (`ui`) the sections render with. Every change goes through the JSON paths under /console/api/.
const PASSWORD_KEY = 'pelora-operator-password';
const $ = (selector) => document.querySelector(selector);

/** An element with properties (`on*` handlers, `class`, attributes) and children (texts stay texts). */
function h(tag, props = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name.startsWith('on')) element.addEventListener(name.slice(2).toLowerCase(), value);
    else if (name === 'class') element.className = value;
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children.flat(Infinity)) {
    if (child === undefined || child === null || child === false) continue;
    element.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return element;
}

let toastTimer;
function toast(text, kind = 'good') {
  const box = $('.toast');
  box.textContent = text;
  box.className = `toast ${kind}`;
  box.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (box.hidden = true), 2200);
}

function confirm(text) {
  const dialog = $('.confirm');
  dialog.querySelector('.confirm-text').textContent = text;
  dialog.returnValue = '';
  dialog.showModal();
  return new Promise((resolve) => dialog.addEventListener('close', () => resolve(dialog.returnValue === 'ok'), { once: true }));
}

class ConsoleError extends Error {}

/** Calls a console path: GET without a body, POST with a JSON body; answers `data` or throws with `msg`. */
async function api(path, body) {
  const headers = { 'x-operator-password': sessionStorage.getItem(PASSWORD_KEY) ?? '' };
  const init = body === undefined ? { headers } : { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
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

const pad = (n) => String(n).padStart(2, '0');
function dateText(ms, withTime = false) {
  if (!ms) return '';
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return withTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day;
}
const yuan = (amount) => (amount === '' || amount === null || amount === undefined ? '—' : `¥${Number(amount).toFixed(2)}`);
const empty = (text) => h('div', { class: 'empty' }, text);

/** Runs an action once at a time for its button, reports its outcome and refreshes on success. */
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

/** Asks `question` and, once the operator agrees, runs the action as `act` does. */
async function confirmAct(button, question, action, done) {
  if (await confirm(question)) await act(button, action, done);
}

/** A button; `onClick` is given the button, so that an action can hold it while it runs. */
const button = (text, kind, onClick) =>
  h('button', { class: kind ? `button ${kind}` : 'button', type: 'button', onClick: (event) => onClick(event.currentTarget) }, text);

/** A button that asks `question` (a text, or a function answering it when tapped) and, once agreed, runs the action as `act` does. */
const confirmButton = (text, kind, question, action, done) =>
  button(text, kind, (pressed) => confirmAct(pressed, typeof question === 'function' ? question() : question, action, done));

/** Stars out of five, the given number filled. */
const stars = (count) => '★'.repeat(count) + '☆'.repeat(5 - count);

/** Term and value pairs; a pair left falsy (a fact that does not apply) is not shown. */
const facts = (pairs) => h('dl', { class: 'facts' }, pairs.filter(Boolean).map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]));

/** A list's card: its head (a title, and a text shown as its serial or an element such as a badge) and its parts. */
const card = (props, title, meta, ...parts) =>
  h(
    'article',
    { class: 'card item', ...props },
    h('div', { class: 'item-head' }, h('span', { class: 'item-title' }, title), typeof meta === 'string' ? h('span', { class: 'serial' }, meta) : meta),
    parts,
  );

/** A row of a card: its main part and its buttons. */
const actionRow = (main, ...buttons) => h('div', { class: 'row' }, main, h('div', { class: 'row-actions' }, buttons));

/** The row that refuses with a reason: `onRefuse(button, reason)` runs only once a reason is written. */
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
 */
const decisionRows = (main, approve, { placeholder = '拒绝原因（会发送给老师）', question, path, id }, done) =>
  h(
    'div',
    { class: 'rows' },
    actionRow(main, approve),
    refuseRow(placeholder, (refuse, reason) => confirmAct(refuse, question, () => api(path, { id, reason }), done)),
  );

const list = (items, emptyText, draw) => (items.length === 0 ? empty(emptyText) : h('div', { class: 'list' }, items.map(draw)));

/**
 * A section's sub-tabs, one per view (`{ key, title }`). `show(view, counts, reload)` answers what
 * the chosen view shows and may fill `counts` (view key → the number its tab carries); `reload`
 * shows the view again, as after an action. An answer for a view no longer chosen is dropped.
 */
async function viewTabs(root, views, show) {
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  const body = h('div');
  root.replaceChildren(subtabs, body);
  let current = views[0];

  const drawTabs = () =>
    subtabs.replaceChildren(
      ...views.map((view) =>
        h(
          'button',
          { class: 'subtab', type: 'button', role: 'tab', 'aria-selected': String(view === current), onClick: () => ((current = view), reload()) },
          view.title,
          counts[view.key] ? h('span', { class: 'count' }, counts[view.key]) : null,
        ),
      ),
    );

  async function reload() {
    const shown = current;
    drawTabs();
    const content = await show(shown, counts, reload);
    if (shown !== current) return;
    drawTabs();
    body.replaceChildren(...[content].flat());
  }

  await reload();
}

/**
 * A section's lists under sub-tabs: a view (`{ key, title, emptyText }`) lists what `<path>/<key>`
 * answers, each item drawn by `card(item, view, reload)`. With `counted`, every view is read at each
 * showing, so that each tab carries the count of its list.
 */
function reviewList(root, { path, views, card: draw, counted = true }) {
  return viewTabs(root, views, async (view, counts, reload) => {
    const read = counted ? views : [view];
    const answers = await Promise.all(read.map((each) => api(`${path}/${each.key}`)));
    if (counted) read.forEach((each, i) => (counts[each.key] = answers[i].count));
    return list(answers[read.indexOf(view)].data, view.emptyText, (item) => draw(item, view, reload));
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
  viewTabs,
  reviewList,
  ConsoleError,
};

function showLogin(message) {
  sessionStorage.removeItem(PASSWORD_KEY);
  $('.tabs').hidden = true;
  $('.content').hidden = true;
  $('.bar-logout').hidden = true;
  $('.login').hidden = false;
  if (message) toast(message, 'bad');
  $('.login input').focus();
}

async function showSection(section, tab) {
  for (const other of document.querySelectorAll('.tab')) other.setAttribute('aria-selected', String(other === tab));
  const root = $('.content');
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
      const tab = h('button', { class: 'tab', type: 'button', role: 'tab', onClick: () => showSection(section, tab) }, section.title);
      return tab;
    }),
  );
  tabs.hidden = sections.length < 2;
  $('.content').hidden = false;
  if (sections[0]) await showSection(sections[0], tabs.firstElementChild);
}

$('.login').addEventListener('submit', (event) => {
  event.preventDefault();
  sessionStorage.setItem(PASSWORD_KEY, new FormData(event.target).get('password'));
  event.target.reset();
  start();
});
$('.bar-logout').addEventListener('click', () => showLogin());

if (sessionStorage.getItem(PASSWORD_KEY)) start();
else showLogin();
