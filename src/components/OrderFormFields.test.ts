/*
 * Opens a small page around the order form with canned backend replies, then mounts the fields on
 * that page's form. The tests work in both directions: a change made on the page must appear in
 * the rows, and a tap or typed amount must land in `form.state`. The page has to be opened before
 * mounting, because the form passed as a prop is created there.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { envelope, flush, openPage } from '../testing/openPage';
import { CATALOGUE } from '../testing/orderPages';
import { definePage } from '../shell/page';
import OrderFormFields from './OrderFormFields.vue';
import { createOrderForm } from './orderForm';

const createFormPage = definePage((ctx) => {
  const form = createOrderForm(ctx);
  return { form, onLoad: () => form.load(), onShow: () => form.showChosenAddress() };
});

/**
 * `student` is the reply of the student record, so an empty object leaves the student data blank.
 */
async function mounted(student: object) {
  const opened = await openPage(createFormPage, {
    store: { token: 'tk-3', userId: 'stu-3', type: 0 },
    replies: {
      '/common/subject/loadR': envelope(CATALOGUE),
      '/student/info/loadByUid': envelope(student),
      '/common/address/loadById': envelope({ content: '湖北省武汉市洪山区珞喻路1037号' }),
    },
  });
  const view = mount(OrderFormFields, { props: { form: opened.page.form }, attachTo: document.body });
  return { ...opened, view };
}

/**
 * A label that matches no row makes `find` give undefined, and the test then fails with a
 * TypeError.
 */
const rowText = (view: Awaited<ReturnType<typeof mounted>>['view'], label: string) =>
  view
    .findAll('.form-row')
    .find((row) => row.text().startsWith(label))!
    .text();

describe('OrderFormFields', () => {
  // Gender 0 alone reads 女 here; the unlisted 7 falls to 男 like 1.
  it.each([
    [0, '李子涵(女)'],
    [1, '李子涵(男)'],
    [7, '李子涵(男)'],
  ])('shows a student of gender %s as "%s" with the phone', async (gender, name) => {
    const { view } = await mounted({ lastName: '李', firstName: '子涵', gender, phone: '13800000002' });
    expect(rowText(view, '学员信息')).toBe(`学员信息${name}13800000002`);
  });

  it('shows the prompts first, then the chosen subject and address', async () => {
    const { view, page, ctx, show } = await mounted({});
    expect(rowText(view, '年级科目')).toBe('年级科目请选择年级科目');
    expect(rowText(view, '授课地址')).toBe('授课地址请选择授课地址');
    page.form.tapSubject(CATALOGUE[0].children[0].children[0]);
    // The id must be on `ctx.app` before `show()`, since `onShow` calls `showChosenAddress`;
    // `flush` then lets the address reply arrive.
    ctx.app.addressId = '31';
    show();
    await flush();
    expect(rowText(view, '年级科目')).toBe('年级科目三年级数学');
    expect(rowText(view, '授课地址')).toBe('授课地址湖北省武汉市洪山区珞喻路1037号');
  });

  it('lists the fee modes in the order 1, 3, 2 and chooses 2 by a tap on the option with the amount', async () => {
    const { view, page } = await mounted({});
    const fees = view.findAll('.choice-block')[0].findAll('.radio-group__item');
    expect(fees.map((option) => option.text())).toEqual(['执行平台标准', '面议/协商', '元/小时']);
    await fees[2].get('[role="radio"]').trigger('click');
    expect(page.form.state.smallA).toBe(2);
    await view.get('input[aria-label="每小时课酬"]').setValue('120');
    expect(page.form.state.money).toBe('120');
    // Moving off mode 2 first gives the focus something to change: focusing the amount has to
    // bring `smallA` back to 2.
    await fees[0].get('[role="radio"]').trigger('click');
    await view.get('input[aria-label="每小时课酬"]').trigger('focus');
    expect(page.form.state.smallA).toBe(2);
  });
});
