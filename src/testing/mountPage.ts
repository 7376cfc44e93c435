import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { pageHostKey, type PageContext, type PageHooks } from '../shell/page';
import { openPage, type OpenPageOptions } from './openPage';

/**
 * Mounts a page component as the page stack shows it, on the fake platform and backend of
 * `openPage`: the component builds its page, then the stack calls onLoad and onShow.
 */
export async function mountPage(
  component: Component,
  options: OpenPageOptions & { /** Nothing is answered from the start. */ offline?: boolean } = {},
) {
  let context: PageContext | undefined;
  const opened = await openPage((ctx) => {
    context = ctx;
    return {};
  }, options);
  opened.backend.offline = options.offline ?? false;
  let hooks: PageHooks | undefined;
  const view = mount(component, {
    global: { provide: { [pageHostKey as symbol]: { context, attach: (page: PageHooks) => (hooks = page) } } },
  });
  if (!hooks) throw new Error('the component did not build its page with usePage');
  hooks.onLoad?.(options.query ?? {});
  hooks.onShow?.();
  await flushPromises();
  return { ...opened, view, hooks };
}
