/*
 * Lists, reads, adds and removes a student's addresses. The declared fields turn the request into
 * typed values, and the handlers pass these on with the caller's own id from the session, so an
 * address is looked up within that student's book and not by its id alone.
 */
import { ok } from '../../domain/envelope.ts';
import { addAddress, deleteOwnAddress, listAddressRecords, ownAddressRecord } from '../../domain/orders/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The student's address book. */
export default [
  definePath({
    method: 'GET',
    path: '/common/address/loadList',
    caller: 'student',
    summary: 'the caller’s addresses, newest first',
    fields: { paging: field.paging(15) },
    // `count` is the size of the whole book, which a client needs to know whether further pages
    // follow.
    handle: ({ app, user, fields }) => {
      const { items, count } = listAddressRecords(app.db, user.id, fields.paging);
      return ok(items, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/common/address/loadById',
    caller: 'student',
    summary: 'one of the caller’s addresses; none without `addressId`',
    fields: { addressId: field.optionalId('地址') },
    // The order pages ask on every show, also before any address was chosen: no id is no address.
    handle: ({ app, user, fields }) =>
      ok(fields.addressId === undefined ? null : ownAddressRecord(app.db, user.id, fields.addressId)),
  }),
  definePath({
    method: 'POST',
    path: '/common/address/add',
    caller: 'student',
    summary: 'adds an address to the caller’s book',
    fields: {
      province: field.text({ label: '省份', max: 20 }),
      city: field.text({ label: '城市', max: 20 }),
      county: field.text({ label: '区县', max: 20 }),
      contacts: field.text({ label: '联系人姓名', max: 20, required: true }),
      village: field.text({ label: '所在街道及小区', max: 60, required: true }),
      addrDetail: field.text({ label: '详细地址', max: 100 }),
    },
    // The region fields are optional one by one, so a half-filled region passes their limits and
    // is refused separately. The answer carries only the new id.
    handle: ({ app, user, fields }) => ok({ id: addAddress(app.db, user.id, fields, app.now()) }, { msg: '添加成功' }),
  }),
  definePath({
    method: 'GET',
    path: '/common/address/delById',
    caller: 'student',
    summary: 'removes one of the caller’s addresses (orders keep their copy)',
    fields: { addressId: field.id('地址') },
    // Success is answered unconditionally after the delete, so `deleteOwnAddress` has to throw
    // when the caller has no such live address.
    handle: ({ app, user, fields }) => {
      deleteOwnAddress(app.db, user.id, fields.addressId, app.now());
      return ok(null, { msg: '已删除' });
    },
  }),
];
