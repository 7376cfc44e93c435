/*
 * Checks which way createShare takes for a given navigator: the system share sheet, a plain false
 * after a cancel, or the overlay with the link to copy. Each test passes a small fake navigator,
 * and the mocked mountOverlay shows whether the second sheet was opened and with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '../types';
import { createShare, SHARE_SHEET_TEXTS } from './share';

/**
 * Vitest moves vi.mock above the imports, so the mock it refers to has to be created by
 * vi.hoisted. It resolves true, as if the link had been copied.
 */
const mountOverlay = vi.hoisted(() => vi.fn(async () => true));
vi.mock('./mountOverlay', () => ({ mountOverlay }));

const content = (scene: ShareContent['scene']): ShareContent => ({
  scene,
  href: 'https://jiajiao.example.com/pages/registerTeacher/registerTeacher?inviteesUserNum=250',
  title: 'Pelora家教',
  summary: '邀请码:250',
  imageUrl: 'static/icon-100.png',
});

beforeEach(() => mountOverlay.mockClear());

describe('the web share service', () => {
  it.each(['session', 'timeline'] as const)('hands %s to the system share sheet where there is one', async (scene) => {
    const share = vi.fn(async () => undefined);
    expect(await createShare({ share, canShare: () => true }).share(content(scene))).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: 'Pelora家教', text: '邀请码:250', url: content(scene).href });
    expect(mountOverlay).not.toHaveBeenCalled();
  });

  it('reports a share the user cancels, without a second sheet', async () => {
    // The name AbortError alone marks a cancel. There is no canShare here, which counts as being
    // able to share.
    const share = vi.fn(async () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
    expect(await createShare({ share }).share(content('session'))).toBe(false);
    expect(mountOverlay).not.toHaveBeenCalled();
  });

  // Three ways to the same fallback: no share function, canShare answering false, and a rejection
  // whose name is not AbortError.
  it.each([
    ['has no share sheet', {}],
    ['cannot share this link', { share: vi.fn(), canShare: () => false }],
    [
      'refuses the share',
      { share: vi.fn(async () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))) },
    ],
  ])('offers the link to copy when the browser %s, worded for the chosen target', async (_case, nav) => {
    expect(await createShare(nav).share(content('timeline'))).toBe(true);
    expect(mountOverlay).toHaveBeenCalledWith(expect.anything(), {
      content: content('timeline'),
      texts: SHARE_SHEET_TEXTS.timeline,
    });
  });
});
