/**
 * The splash and the prerendered first screen in index.html stay until the page on top of the
 * stack has rendered. What was typed into the prerendered inputs moves to the live page.
 */
export function closeStartScreens(doc: Document, livePage: Element | null): void {
  doc.getElementById('splash')?.remove();
  const firstScreen = doc.getElementById('first-screen');
  if (!firstScreen) return;
  const typed = [...firstScreen.querySelectorAll('input')];
  const live = [...(livePage?.querySelectorAll('input') ?? [])];
  typed.forEach((input, index) => {
    const target = live[index];
    if (!input.value || !target || target.name !== input.name || target.type !== input.type) return;
    target.value = input.value;
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });
  firstScreen.remove();
  doc.documentElement.classList.remove('first-login');
}
