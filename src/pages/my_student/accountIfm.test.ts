/*
 * Exercises the payout account page, with one form each for bank card and Alipay, against a small
 * backend that remembers what is saved and deleted. The main rule under test is the record id: a
 * save without one creates, a save with one updates, so the page must know the stored record
 * before it sends anything. The last tests cover slow answers, double taps and refusals.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import type { PageContext } from '../../shell/page';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createAccountIfmPage } from './accountIfm';

const SESSION = { token: 'tok', userId: '7' };
const BANK = 3;
const ALIPAY = 1;
const LIST = '/pay/upbc/loadMyList';

/** A backend holding the accounts by kind; save and delete change them as the real one would. */
function accountsBackend(
  initial: Partial<Record<number, { id: number; bankName: string; bindName: string; account: string }>>,
) {
  // A shallow copy, so adding or deleting a kind leaves the caller's object alone.
  const stored = { ...initial };
  // The first account created gets 50, the id expected in the second save below.
  let nextId = 50;
  return {
    stored,
    // Answers a list of one record or none, as a kind holds at most one account here.
    [LIST]: ({ fields }: RecordedRequest) =>
      envelope(stored[Number(fields.payMethod)] ? [stored[Number(fields.payMethod)]] : []),
    '/pay/upbc/save': ({ fields }: RecordedRequest) => {
      const kind = Number(fields.payMethod);
      // An existing record keeps its id; only a new one takes the next number.
      stored[kind] = {
        id: stored[kind]?.id ?? nextId++,
        bankName: String(fields.bankName),
        bindName: String(fields.bindName),
        account: String(fields.account),
      };
      return envelope();
    },
    '/pay/upbc/del': ({ fields }: RecordedRequest) => {
      // Request fields arrive as text, so the stored number is turned into text before comparing.
      for (const kind of [BANK, ALIPAY]) if (String(stored[kind]?.id) === fields.id) delete stored[kind];
      return envelope();
    },
  };
}

async function open(initial: Parameters<typeof accountsBackend>[0]) {
  const backend = accountsBackend(initial);
  // `stored` is taken out so that only paths and their replies go to the fake backend.
  const { stored, ...replies } = backend;
  return { stored, ...(await openPage(createAccountIfmPage, { store: SESSION, replies })) };
}

describe('pages/my_student/accountIfm', () => {
  it('without accounts shows the empty notice; after adding, the first save creates and the next one names the record', async () => {
    const { page, backend, dialogs } = await open({});
    expect(page.state).toMatchObject({ showEmpty: true, showAdd: true });
    page.add();
    expect(page.state).toMatchObject({ showEmpty: false, showAdd: false });
    Object.assign(page.forms[BANK].fields, { bankName: '招商银行', bindName: '张小明', account: '6225880000001234' });
    await page.save(BANK);
    expect(backend.last('/pay/upbc/save')?.fields).toEqual({
      userId: '7',
      payMethod: '3',
      bankName: '招商银行',
      bindName: '张小明',
      account: '6225880000001234',
      id: '',
    });
    expect(dialogs.toastTexts).toEqual(['ok']);
    page.forms[BANK].fields.bindName = '张晓明';
    await page.save(BANK);
    // The save answer carries no id, so the page can only have learned 50 by reading the list
    // again.
    expect(backend.last('/pay/upbc/save')?.fields).toMatchObject({ bindName: '张晓明', id: '50' });
  });

  it('with only Alipay fills that form, saves the bank card as new and the Alipay account by its id', async () => {
    const { page, backend } = await open({
      [ALIPAY]: { id: 9, bankName: '', bindName: '李子涵', account: 'lizihan@example.com' },
    });
    expect(page.state.showEmpty).toBe(false);
    expect(page.forms[BANK].fields).toEqual({ bankName: '', bindName: '', account: '' });
    expect(page.forms[ALIPAY].fields).toMatchObject({ bindName: '李子涵', account: 'lizihan@example.com' });
    Object.assign(page.forms[BANK].fields, { bankName: '工商银行', bindName: '李子涵', account: '6222000000001111' });
    // The stored Alipay id 9 must not slip into the bank card's save, which goes out with an empty
    // id.
    await page.save(BANK);
    expect(backend.last('/pay/upbc/save')?.fields).toMatchObject({ payMethod: '3', id: '' });
    await page.save(ALIPAY);
    expect(backend.last('/pay/upbc/save')?.fields).toMatchObject({ payMethod: '1', bankName: '', id: '9' });
  });

  it('deletes one kind and leaves the other; with nothing stored it only clears the form', async () => {
    const { page, backend, dialogs } = await open({
      [BANK]: { id: 4, bankName: '招商银行', bindName: '张小明', account: '6225880000001234' },
      [ALIPAY]: { id: 5, bankName: '', bindName: '张小明', account: '13900000000' },
    });
    await page.remove(BANK);
    expect(backend.last('/pay/upbc/del')?.fields).toEqual({ userId: '7', id: '4' });
    expect(page.forms[BANK].fields).toEqual({ bankName: '', bindName: '', account: '' });
    expect(page.forms[ALIPAY].fields.account).toBe('13900000000');
    expect(dialogs.toastTexts).toEqual(['删除成功']);
    // Nothing is stored for the bank card any more, so this typed text is cleared without a second
    // request or toast.
    page.forms[BANK].fields.bindName = '半截';
    await page.remove(BANK);
    expect(backend.requestsTo('/pay/upbc/del')).toHaveLength(1);
    expect(page.forms[BANK].fields.bindName).toBe('');
    expect(dialogs.toastTexts).toEqual(['删除成功']);
  });

  it('sends nothing before the lists answered, and a late answer keeps what was typed', async () => {
    const { stored: _stored, ...replies } = accountsBackend({
      [BANK]: { id: 4, bankName: '招商银行', bindName: '旧户名', account: '6225880000001234' },
    });
    // A placeholder until the promise below is built, which puts its own resolver here at once.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const { page, backend } = await openPage(
      (ctx: PageContext) =>
        createAccountIfmPage({
          ...ctx,
          // Holds back the page's reads until `release` is called, while other requests pass
          // straight through.
          $myGetRequest: async (...args) => {
            await answered;
            return ctx.$myGetRequest(...args);
          },
        }),
      { store: SESSION, replies },
    );
    // Marks the form as edited, so the late answer must not overwrite its fields.
    page.typed(BANK);
    page.forms[BANK].fields.bindName = '新户名';
    // With the lists unanswered the page cannot tell a new account from a stored one, so the save
    // sends nothing.
    await page.save(BANK);
    expect(backend.requestsTo('/pay/upbc/save')).toEqual([]);
    release();
    await flush();
    expect(page.forms[BANK].fields.bindName).toBe('新户名');
    await page.save(BANK);
    // The late answer still supplied the id 4, so the typed name updates the old record instead of
    // creating another.
    expect(backend.last('/pay/upbc/save')?.fields).toMatchObject({ bindName: '新户名', id: '4' });
  });

  it('a double tap on "保存" sends one request; a refused save keeps the form', async () => {
    const { page, backend, dialogs } = await open({});
    page.add();
    // Set after opening, so only the save is refused and the account lists load normally.
    backend.reply('/pay/upbc/save', failure('银行账号格式不正确'));
    Object.assign(page.forms[BANK].fields, { bankName: '招商银行', bindName: '张小明', account: '12' });
    // Both saves start before any answer; the second must settle too, or the wait would never end.
    await Promise.all([page.save(BANK), page.save(BANK)]);
    expect(backend.requestsTo('/pay/upbc/save')).toHaveLength(1);
    expect(page.forms[BANK].fields.account).toBe('12');
    expect(dialogs.toastTexts).toEqual(['银行账号格式不正确']);
  });
});
