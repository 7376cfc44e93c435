/**
 * Copies a text the page also shows in `field`. The clipboard API needs a secure page (and WeChat's
 * browser may refuse it); then the field is selected and copied the old way. False when neither
 * worked: the text stays selected for the user to copy by hand.
 */
export async function copyShownText(text: string, field: HTMLInputElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    field?.select();
    return document.execCommand('copy');
  }
}
