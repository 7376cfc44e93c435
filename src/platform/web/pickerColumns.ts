/**
 * Vant draws each picker column as a list whose entries are buttons, while a list may hold list
 * items only; the column lists become plain groups to assistive technology.
 */
export function unlistPickerColumns(root: Element | undefined): void {
  for (const list of root?.querySelectorAll('.van-picker-column ul') ?? []) list.setAttribute('role', 'presentation');
}
