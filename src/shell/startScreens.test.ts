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
    expect(inputEvents).toBe(1);
    expect(password.value).toBe('kept');
  });

  it('moves nothing into a live page of another shape', () => {
    const live = document.getElementById('live')!;
    live.innerHTML = '<input type="password">';
    closeStartScreens(document, live);
    expect(live.querySelector('input')!.value).toBe('');
  });
});
