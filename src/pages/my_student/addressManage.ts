/*
 * Shows the student's addresses in pages of fifteen and lets the student choose or delete one. The
 * list is reloaded on every show and extended at its end. The chosen address is shared with other
 * pages through `ctx.app.addressId`, so deleting that address must clear it too.
 */
import { isOk } from '../../core/api';
import { pagedList } from '../../core/pagedList';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

const ADDRESSES_PER_PAGE = 15;
export const ADD_ADDRESS_ROUTE = 'pages/my_student/add_address';

/** One address of `/common/address/loadList`. */
export interface AddressRecord {
  id: string | number;
  contacts?: string;
  province?: string;
  city?: string;
  county?: string;
  village?: string;
  addrDetail?: string;
}

/** The student's address book; with `way` = 1 a tap chooses the address for the order page below. */
export const createAddressManagePage = definePage((ctx) => {
  // Set once in `onLoad`; unless `way` is exactly '1', a tap on an address does nothing.
  let selecting = false;
  const list = pagedList<AddressRecord>({
    limit: ADDRESSES_PER_PAGE,
    fetch: (page, limit) =>
      ctx.$myGetRequest('/common/address/loadList', { userId: ctx.store.userId(), page, limit }, ctx.store.token()),
    key: (address) => String(address.id),
    api: ctx.api,
  });

  return {
    list,
    // Missing parts count as empty text, so a record with just a city and a village gives those
    // two joined without a gap. `addrDetail` is not part of the line.
    regionLine: (address: AddressRecord) =>
      [address.province, address.city, address.county, address.village].map((part) => part ?? '').join(''),
    onLoad(query) {
      selecting = query.way === '1';
    },
    onShow() {
      // Reloading here also picks up an address added on the page opened by `add`.
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    nav_back(address: AddressRecord) {
      if (!selecting) return;
      ctx.app.addressId = String(address.id);
      ctx.nav.back();
    },
    /** The close picture: asks, deletes, and forgets the address if it was the one chosen for orders. */
    select: oneAtATime(ctx.api, async (address: AddressRecord) => {
      if (!(await ctx.dialogs.confirm({ title: '提示', content: '确定删除此地址' }))) return;
      // Ids may arrive as numbers, whereas the chosen address is kept as text; without the
      // conversion the comparison below would miss a match.
      const id = String(address.id);
      const response = await ctx.$myGetRequest('/common/address/delById', { addressId: id }, ctx.store.token());
      if (!isOk(response)) return;
      if (ctx.app.addressId === id) ctx.app.addressId = '';
      void list.reload();
      ctx.dialogs.toast('已删除', { icon: 'none' });
    }),
    add() {
      ctx.nav.open(ADD_ADDRESS_ROUTE);
    },
  };
});
