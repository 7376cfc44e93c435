/*
 * Accepts a payment voucher for an order and hands it to addVoucher. The fields are checked one
 * after another and the first failure is the one reported, so the order of the checks decides
 * which message a caller sees. Nothing is stored until they have passed.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { badInput, ok, refused } from '../../domain/envelope.ts';
import { phoneNumber, readFields, text } from '../../domain/input.ts';
import { parseYuan } from '../../domain/money/index.ts';
import { checkImagePath } from '../../domain/uploads.ts';
import { addVoucher, orderConcernsUser } from '../../domain/wallet/index.ts';

/**
 * A report of a transfer to the platform (a teacher's fee, or a student's lesson fee), kept for
 * the operator to check against the bank; the order must be one the caller takes part in.
 */
export default async function voucherRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.post('/pay/voucher/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    const ordersSerial = text(fields, 'ordersSerial', { label: '订单号', max: 40, required: true, requiredMsg: '请输入订单号' });
    // An order the caller has no part in gets the same answer as one that does not exist.
    if (!orderConcernsUser(db, ordersSerial, user.id)) throw refused('订单不存在');
    const teacherName = text(fields, 'teacherName', { label: '教员姓名', max: 20, required: true, requiredMsg: '请输入教员姓名' });
    const studentName = text(fields, 'studentName', { label: '学员姓名', max: 20, required: true, requiredMsg: '请输入学员姓名' });
    const phone = phoneNumber(fields);
    // The amount stays text until parseYuan has read it, so "1e2" is refused, while "150.00"
    // becomes 15000 cents. Blank input gets a message of its own.
    const moneyText = (fields.money ?? '').trim();
    if (moneyText === '') throw badInput('请输入缴费金额');
    const moneyCents = parseYuan(moneyText);
    if (moneyCents === undefined || moneyCents <= 0) throw badInput('缴费金额格式不正确');
    const memo = text(fields, 'memo', { label: '缴费描述', max: 200 });
    const picText = (fields.pic ?? '').trim();
    if (picText === '') throw badInput('请上传缴费凭证');
    // The picture must belong to the caller, hence the user id.
    const pic = checkImagePath(db, picText, '缴费凭证', user.id);
    addVoucher(db, user.id, { ordersSerial, teacherName, studentName, phone, moneyCents, memo, pic }, now());
    return ok(null, { msg: '提交成功' });
  });
}
