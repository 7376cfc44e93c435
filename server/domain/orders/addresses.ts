/**
 * The student's address book. Addresses are removed softly and orders copy what they need
 * (text and coordinates), so removing one never changes an order. Another user's address, or a
 * removed one, reads as not found everywhere.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, badInput, Code, refused } from '../envelope.ts';
import type { Paging } from '../paging.ts';
import { districtCentre } from './districts.ts';

export interface AddressFields {
  contacts: string;
  province: string;
  city: string;
  county: string;
  village: string;
  addrDetail: string;
}

export interface Address extends AddressFields {
  id: number;
  userId: number;
  latitude: number | null;
  longitude: number | null;
}

export const ADDRESS_NOT_FOUND = '地址不存在或已删除';
/** Enough for any family; keeps one account from filling the table. */
export const MAX_ADDRESSES = 50;

const COLUMNS = `id, user_id AS userId, contacts, province, city, county, village, addr_detail AS addrDetail, latitude, longitude`;

/** The whole address as one line, as the order pages show it. */
export function addressContent(address: AddressFields): string {
  return address.province + address.city + address.county + address.village + address.addrDetail;
}

/** The address without house number and contact: what a teacher not engaged may see. */
export function addressArea(address: AddressFields): string {
  return address.province + address.city + address.county + address.village;
}

/** The caller's own live address, or not found. */
export function findOwnAddress(db: Db, userId: number, addressId: number): Address {
  const address = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL`)
    .get(addressId, userId) as Address | undefined;
  if (!address) throw new ApiError(ADDRESS_NOT_FOUND, Code.notFound);
  return address;
}

/** An address as the address pages show it: its parts and the whole line. */
export interface AddressRecord extends AddressFields {
  id: number;
  content: string;
}

function addressRecord(address: Address): AddressRecord {
  const { id, contacts, province, city, county, village, addrDetail } = address;
  return { id, contacts, province, city, county, village, addrDetail, content: addressContent(address) };
}

/** The caller's live addresses, newest first. */
export function listAddressRecords(db: Db, userId: number, paging: Paging): { items: AddressRecord[]; count: number } {
  const items = db
    .prepare(
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.limit, paging.offset) as Address[];
  return { items: items.map(addressRecord), count: countAddresses(db, userId) };
}

export function ownAddressRecord(db: Db, userId: number, addressId: number): AddressRecord {
  return addressRecord(findOwnAddress(db, userId, addressId));
}

function countAddresses(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL').get(userId) as {
      n: number;
    }
  ).n;
}

/** Adds an address with the centre of its district as its position, when known. */
export function insertAddress(db: Db, userId: number, fields: AddressFields, now: number): number {
  const centre = districtCentre(fields.city, fields.county);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (user_id, contacts, province, city, county, village, addr_detail, latitude, longitude, create_date)
       VALUES (@userId, @contacts, @province, @city, @county, @village, @addrDetail, @latitude, @longitude, @now)`,
    )
    .run({ userId, ...fields, latitude: centre?.latitude ?? null, longitude: centre?.longitude ?? null, now });
  return Number(lastInsertRowid);
}

/**
 * Adds an address to the caller's book, within its size. The region is all three names or none
 * (an address may be saved without one).
 */
export function addAddress(db: Db, userId: number, address: AddressFields, now: number): number {
  const given = [address.province, address.city, address.county].filter((name) => name !== '').length;
  if (given !== 0 && given !== 3) throw badInput('请完整选择省市区');
  return db.transaction(() => {
    if (countAddresses(db, userId) >= MAX_ADDRESSES) throw refused(`最多保存${MAX_ADDRESSES}个地址`);
    return insertAddress(db, userId, address, now);
  })();
}

/** Removes the caller's own address; a second removal reads as not found. */
export function deleteOwnAddress(db: Db, userId: number, addressId: number, now: number): void {
  const { changes } = db
    .prepare('UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .run(now, addressId, userId);
  if (changes !== 1) throw new ApiError(ADDRESS_NOT_FOUND, Code.notFound);
}
