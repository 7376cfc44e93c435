import type { Db } from '../../db/open.ts';
import type { SmsService } from './service.ts';

/**
 * Local mode's SMS service: there is no provider to hand the code to, so it is kept in the
 * outbox, which only local mode can read.
 */
export function outboxSms(db: Db, now: () => number): SmsService {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, msg_type, code, create_date) VALUES (?, ?, ?, ?)');
  return {
    send(phone, msgType, code) {
      insert.run(phone, msgType, code, now());
      return Promise.resolve();
    },
  };
}
