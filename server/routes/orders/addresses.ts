/*
 * Lets a student list, read, add and delete their own addresses. Each handler reads the fields,
 * requires a student account and passes that user's id to the domain functions, so a lookup or
 * deletion is tied to the caller and not to an address id alone. New input goes through
 * readAddress before the database is touched, and stored addresses leave through addressRecord,
 * which gives the list and the single read the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, STUDENT } from '../../domain/auth.ts';
import { badInput, ok, refused } from '../../domain/envelope.ts';
import { readFields, text, type Fields } from '../../domain/input.ts';
import {
  addressContent,
  countAddresses,
  deleteOwnAddress,
  findOwnAddress,
  insertAddress,
  listAddresses,
  MAX_ADDRESSES,
  type Address,
  type AddressFields,
} from '../../domain/orders/index.ts';
import { readPaging, recordId } from '../../domain/paging.ts';

/**
 * The page size handed to readPaging for the address list.
 */
const ADDRESS_PAGE = 15;

/**
 * Names each answered field, so a field added to Address does not reach the client until it is
 * listed here too. content is the joined address text.
 */
function addressRecord(address: Address) {
  const { id, contacts, province, city, county, village, addrDetail } = address;
  return { id, contacts, province, city, county, village, addrDetail, content: addressContent(address) };
}

/** The region is all three names or none (an address may be saved without one). */
function readAddress(fields: Fields): AddressFields {
  const region = {
    province: text(fields, 'province', { label: '省份', max: 20 }),
    city: text(fields, 'city', { label: '城市', max: 20 }),
    county: text(fields, 'county', { label: '区县', max: 20 }),
  };
  // Counts the names that were filled in. Province and city without a county give 2 and are
  // refused; 0 and 3 pass.
  const given = Object.values(region).filter((name) => name !== '').length;
  if (given !== 0 && given !== 3) throw badInput('请完整选择省市区');
  return {
    contacts: text(fields, 'contacts', { label: '联系人姓名', max: 20, required: true }),
    ...region,
    village: text(fields, 'village', { label: '所在街道及小区', max: 60, required: true }),
    addrDetail: text(fields, 'addrDetail', { label: '详细地址', max: 100 }),
  };
}

/** The student's address book. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/common/address/loadList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const { page, limit } = readPaging(fields, ADDRESS_PAGE);
    const { items, count } = listAddresses(db, user.id, page, limit);
    return ok(items.map(addressRecord), { count });
  });

  // The order pages ask on every show, also before any address was chosen: no id is no address.
  app.get('/common/address/loadById', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    // A missing id and a blank one are treated alike, and recordId is not called for them. The
    // account check comes first, so even this empty answer needs a student login.
    if ((fields.addressId ?? '').trim() === '') return ok(null);
    return ok(addressRecord(findOwnAddress(db, user.id, recordId(fields, 'addressId', '地址'))));
  });

  app.post('/common/address/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const address = readAddress(fields);
    // The count and the insert share one transaction, so the limit is checked against the same
    // state the new row is added to. A throw inside it rolls back and refuses the request.
    // transaction returns a function, which the final parentheses call.
    const id = db.transaction(() => {
      // A student who already has MAX_ADDRESSES is refused, so the last accepted insert brings the
      // count exactly to the limit.
      if (countAddresses(db, user.id) >= MAX_ADDRESSES) throw refused(`最多保存${MAX_ADDRESSES}个地址`);
      return insertAddress(db, user.id, address, now());
    })();
    return ok({ id }, { msg: '添加成功' });
  });

  app.get('/common/address/delById', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    // The user id goes along with the address id, so another student's address is refused in the
    // same way as one that is already deleted.
    deleteOwnAddress(db, user.id, recordId(fields, 'addressId', '地址'), now());
    return ok(null, { msg: '已删除' });
  });
}
