/*
 * Opens the banner page with scripted replies and checks the request it sends, the banner it keeps
 * and the picture address it derives. The refused cases expect empty values rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, openPage, TEST_BASE_URL } from '../../testing/openPage';
import { createWheelDetailsPage } from './wheelDetails';

describe('pages/wheelDetails/wheelDetails', () => {
  it('asks for the banner of the query and shows its picture on the backend', async () => {
    const { page, backend } = await openPage(createWheelDetailsPage, {
      query: { id: '2' },
      replies: {
        '/common/banner/loadById': envelope({ content: '<p>暑期辅导季</p>', bannerPath: '/static/banner/2.png' }),
      },
    });
    expect(backend.last('/common/banner/loadById')?.fields).toEqual({ bannerId: '2' });
    expect(page.state.banner?.content).toBe('<p>暑期辅导季</p>');
    expect(page.picture()).toBe(`${TEST_BASE_URL}/static/banner/2.png`);
  });

  // Only a path on the backend may become a picture: an absolute address elsewhere, a script
  // scheme and null all have to give an empty address.
  it.each([['https://elsewhere.test/x.png'], ['javascript:alert(1)'], [null]])(
    'shows no picture for the path %o',
    async (bannerPath) => {
      const { page } = await openPage(createWheelDetailsPage, {
        query: { id: '1' },
        replies: { '/common/banner/loadById': envelope({ content: '', bannerPath }) },
      });
      expect(page.picture()).toBe('');
    },
  );

  it('shows nothing when the banner is refused', async () => {
    const { page } = await openPage(createWheelDetailsPage, {
      query: { id: '9' },
      replies: { '/common/banner/loadById': failure('内容不存在') },
    });
    // After a refusal the banner keeps its initial null, and picture() answers with empty text
    // without building an address.
    expect([page.state.banner, page.picture()]).toEqual([null, '']);
  });
});
