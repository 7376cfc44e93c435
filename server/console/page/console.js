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

const ui = { api, h, toast, confirm, act, dateText, yuan, empty, ConsoleError };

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
