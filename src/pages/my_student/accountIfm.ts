/*
 * Builds a page for editing payout accounts, holding one form per account kind. Loading puts the
 * stored records into the forms and then opens the gate for `save` and `remove`, which return at
 * once before that. A form's `id` tells whether a stored record stands behind it, and its `typed`
 * flag keeps loaded values from overwriting what the user has entered.
 */
import { reactive } from 'vue';
import {
  accountForms,
  ACCOUNT_KINDS,
  deleteAccount,
  emptyFields,
  loadFirstAccount,
  saveAccount,
  type AccountKind,
  type PayoutAccountRecord,
} from '../../components/payoutAccounts';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** The payout accounts of either role: shown, created, changed and deleted, one of each kind. */
export const createAccountIfmPage = definePage((ctx) => {
  const forms = accountForms();
  const state = reactive({
    /** Place of the selected tab in `ACCOUNT_KINDS`. */
    tab: 0,
    showEmpty: false,
    showAdd: false,
    /** Both lists have answered (or failed): until then a save could not name the stored record. */
    ready: false,
  });

  // Takes over the record's id even when the user has typed, so the next save names the stored
  // record while the typed text stays. A `null` record leaves an empty id and, in an untyped form,
  // empty fields.
  function fill(kind: AccountKind, record: PayoutAccountRecord | null): void {
    const form = forms[kind];
    form.id = record?.id ?? '';
    if (form.typed) return;
    form.fields = record
      ? { bankName: record.bankName ?? '', bindName: record.bindName ?? '', account: record.account ?? '' }
      : emptyFields();
  }

  async function load(): Promise<void> {
    // Registered before the requests go out, so a report of no response makes the page ready even
    // while this load is still unsettled.
    const stopListening = ctx.api.onNoResponse(() => (state.ready = true));
    try {
      const [bank, alipay] = await Promise.all(ACCOUNT_KINDS.map((kind) => loadFirstAccount(ctx, kind)));
      // `undefined` leaves the form as it is; `null` means there is no stored account and goes
      // through `fill`.
      if (bank !== undefined) fill(ACCOUNT_KINDS[0], bank);
      if (alipay !== undefined) fill(ACCOUNT_KINDS[1], alipay);
      if (bank === null && alipay === null) {
        state.showEmpty = true;
        state.showAdd = true;
      }
    } finally {
      state.ready = true;
      stopListening();
    }
  }

  const save = oneAtATime(ctx.api, async (kind: AccountKind) => {
    if (!state.ready) return;
    const form = forms[kind];
    if (!(await saveAccount(ctx, kind, form.fields, form.id))) return;
    ctx.dialogs.toast('ok', { icon: 'none' });
    // The stored record (its id, the number as kept) answers the next save.
    const stored = await loadFirstAccount(ctx, kind);
    if (stored === undefined) return;
    // Must precede `fill`, which would otherwise keep the typed fields and ignore the stored ones.
    form.typed = false;
    fill(kind, stored);
  });

  const remove = oneAtATime(ctx.api, async (kind: AccountKind) => {
    if (!state.ready) return;
    const form = forms[kind];
    if (form.id !== '' && !(await deleteAccount(ctx, form.id))) return;
    // Read before the id is cleared. A form without a record is merely emptied, with no request
    // and no toast.
    const hadRecord = form.id !== '';
    form.id = '';
    form.typed = false;
    form.fields = emptyFields();
    if (hadRecord) ctx.dialogs.toast('删除成功', { icon: 'none' });
  });

  return {
    forms,
    state,
    // A tab outside the list falls back to the first kind.
    kindOf: (tab: number): AccountKind => ACCOUNT_KINDS[tab] ?? ACCOUNT_KINDS[0],
    onLoad() {
      void load();
    },
    back: () => ctx.nav.back(),
    add() {
      state.showEmpty = false;
      state.showAdd = false;
    },
    selectTab(tab: number) {
      state.tab = tab;
    },
    typed(kind: AccountKind) {
      forms[kind].typed = true;
    },
    save,
    remove,
  };
});
