/**
 * The splash and the prerendered first screen in index.html stay until the page on top of the
 * stack has rendered. What was typed into the prerendered inputs moves to the live page, the
 * input being typed into keeps the focus, and the buttons tapped before the app ran (noted by
 * index.html in `data-taps`) are tapped again on the live page.
 */
export function closeStartScreens(doc: Document, livePage: Element | null): void {
  doc.getElementById('splash')?.remove();
  const firstScreen = doc.getElementById('first-screen');
  if (!firstScreen) return;
  const typed = [...firstScreen.querySelectorAll('input')];
  const live = [...(livePage?.querySelectorAll('input') ?? [])];
  let focus: { target: HTMLInputElement; start: number | null; end: number | null } | undefined;
  typed.forEach((input, index) => {
    const target = live[index];
    if (!target || target.name !== input.name || target.type !== input.type) return;
    if (doc.activeElement === input) focus = { target, start: input.selectionStart, end: input.selectionEnd };
    if (!input.value) return;
    target.value = input.value;
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });

  const taps = (firstScreen.dataset.taps ?? '').split(' ').filter(Boolean).map(Number);
  const earlyButtons = [...firstScreen.querySelectorAll('button')];
  const liveButtons = [...(livePage?.querySelectorAll('button') ?? [])];

  firstScreen.remove();
  doc.documentElement.classList.remove('first-login');
  if (focus) {
    focus.target.focus();
    if (focus.start !== null && focus.end !== null) focus.target.setSelectionRange(focus.start, focus.end);
  }
  for (const place of taps) {
    const early = earlyButtons[place];
    const target = liveButtons[place];
    // Only a button that reads the same: a live page of another shape gets no taps.
    if (early && target && target.textContent?.trim() === early.textContent?.trim()) target.click();
  }
}
