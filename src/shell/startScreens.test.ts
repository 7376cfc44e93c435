/*
 * Runs closeStartScreens on a small document where a prerendered screen and a live page each hold
 * a text and a password input. The markup and the root class are rebuilt before each test, because
 * a call removes elements and changes values. The tests add buttons, a caret or a different live
 * page first, then check what was carried over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeStartScreens } from './startScreens';

describe('closing the start screens', () => {
  beforeEach(() => {
    document.documentElement.className = 'first-login';
    document.body.innerHTML = `
      <div id="splash"></div>
      <div id="first-screen"><input type="text" value="13800000001"><input type="password" value=""></div>
      <section id="live"><input type="text"><input type="password" value="kept"></section>`;
  });

  it('removes the splash and the prerendered screen, moving what was typed to the live page', () => {
    const live = document.getElementById('live')!;
    const [account, password] = [...live.querySelectorAll('input')];
    let inputEvents = 0;
    account.addEventListener('input', () => (inputEvents += 1));
    closeStartScreens(document, live);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.documentElement.classList.contains('first-login')).toBe(false);
    expect(account.value).toBe('13800000001');
    // Setting `value` from script fires no event, so the one counted here is the one dispatched
    // after the copy.
    expect(inputEvents).toBe(1);
    // The prerendered password is empty and empty values are skipped, so the live value survives.
    expect(password.value).toBe('kept');
  });

  it('taps again on the live page the buttons tapped before the app ran, in order', () => {
    const buttons = '<button>老师登录</button><button>学员登录</button><button>教员登录</button>';
    document.getElementById('first-screen')!.insertAdjacentHTML('beforeend', buttons);
    // Places count from 0: '1 2' becomes [1, 2], so 老师登录 at place 0 gets no tap.
    document.getElementById('first-screen')!.dataset.taps = '1 2';
    const live = document.getElementById('live')!;
    live.insertAdjacentHTML('beforeend', buttons);
    const tapped: string[] = [];
    live
      .querySelectorAll('button')
      .forEach((button) => button.addEventListener('click', () => tapped.push(button.textContent!)));
    closeStartScreens(document, live);
    expect(tapped).toEqual(['学员登录', '教员登录']);
  });

  it('keeps the focus and the caret in the input being typed into', () => {
    const early = document.querySelector<HTMLInputElement>('#first-screen input')!;
    early.focus();
    // A caret after the fourth digit. It has to be read before the screen is removed, as removal
    // drops the focus.
    early.setSelectionRange(4, 4);
    const live = document.getElementById('live')!;
    closeStartScreens(document, live);
    const account = live.querySelector('input')!;
    expect(document.activeElement).toBe(account);
    expect([account.selectionStart, account.selectionEnd]).toEqual([4, 4]);
  });

  it('moves nothing into a live page of another shape', () => {
    const live = document.getElementById('live')!;
    // At place 0 a text input now meets a password input, so the types differ and the number is
    // not copied.
    live.innerHTML = '<input type="password"><button>注册</button>';
    const firstScreen = document.getElementById('first-screen')!;
    firstScreen.insertAdjacentHTML('beforeend', '<button>教员登录</button>');
    // Both sides have a button at place 0, but 教员登录 and 注册 read differently, so the tap is
    // dropped.
    firstScreen.dataset.taps = '0';
    let taps = 0;
    live.querySelector('button')!.addEventListener('click', () => (taps += 1));
    closeStartScreens(document, live);
    expect(live.querySelector('input')!.value).toBe('');
    expect(taps).toBe(0);
  });
});
