/*
 * Mounts a titled picture section and checks when it offers a button that emits `pick`. The parent
 * owns the picture: the section emits the request, and the test supplies the result through
 * `setProps`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PictureSection from './PictureSection.vue';

const empty = { localUrl: '', path: '' };
/**
 * The two addresses differ, so the `src` check proves that the tile shows `localUrl` and not
 * `path`.
 */
const filled = { localUrl: 'blob:local/face.png', path: '/upload/face.png' };

describe('PictureSection', () => {
  it('asks for a pick from an empty tile and no longer reacts once it shows a picture', async () => {
    const section = mount(PictureSection, { props: { title: '本人纯色背景正脸作为简历头像', picture: empty } });
    await section.get('button').trigger('click');
    expect(section.emitted('pick')).toHaveLength(1);

    // By default, a filled tile loses its button, so a shown picture cannot be picked again.
    await section.setProps({ picture: filled });
    expect(section.find('button').exists()).toBe(false);
    expect(section.get('img.picture-section__picture').attributes('src')).toBe(filled.localUrl);
  });

  // The `replaceable` variant still emits `pick` although its picture is already filled.
  it('keeps the upload button of a replaceable section after a picture is shown', async () => {
    const section = mount(PictureSection, {
      props: {
        title: '身份证号和身份证个人信息页面',
        variant: 'replaceable',
        caption: '身份证人面像',
        picture: filled,
      },
    });
    expect(section.text()).toContain('身份证人面像');
    await section.get('button').trigger('click');
    expect(section.get('button').text()).toBe('上传');
    expect(section.emitted('pick')).toHaveLength(1);
  });

  it.each([
    [false, '*'],
    [true, '(非必填)'],
  ])('marks the title of a section with optional %s by "%s"', (optional, mark) => {
    const section = mount(PictureSection, { props: { title: '教师资格证', optional, picture: empty } });
    expect(section.get('h3').text()).toBe(`教师资格证 ${mark}`);
  });
});
