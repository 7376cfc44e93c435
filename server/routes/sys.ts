/*
 * Serves login, SMS codes, picture upload and the agreements. Login and SMS sending share a
 * pattern: validate the input, ask the attempt limiters, do the work, then record the attempt. The
 * upload instead settles the login first and reads the body afterwards. Agreements are loaded and
 * sanitized on every request, once as JSON and once as a full page.
 */
import type { FastifyInstance } from 'fastify';
import { findActiveUserByLoginName } from '../domain/accounts.ts';
import {
  checkOwnUserId,
  issueToken,
  requireUser,
  STUDENT,
  TEACHER,
  verifyAgainstNobody,
  verifyPassword,
  wrongRoleMessage,
} from '../domain/auth.ts';
import { AttemptLimiter, LOGIN_PER_ACCOUNT, LOGIN_PER_ADDRESS, SMS_PER_ADDRESS } from '../domain/attempts.ts';
import { DOCUMENT_KEYS, documentPage, loadDocument, type DocumentKey } from '../domain/documents.ts';
import { badInput, ok, refused } from '../domain/envelope.ts';
import { choice, givenPassword, optionalChoice, phoneNumber, readFields, text } from '../domain/input.ts';
import { sanitizeRichText } from '../domain/richText.ts';
import { msgTypeOf, sendCode } from '../domain/sms.ts';
import { storeImage, tooLargeMessage } from '../domain/uploads.ts';
import { DOCUMENT_POLICY } from '../security.ts';

/** Login with a password; the only mode the app uses. */
const CHECK_MODE_PASSWORD = 21;

export default async function sysRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app;
  // Created once when the routes are registered and shared by all requests through the closure; a
  // limiter made inside a handler would start counting from nothing each time.
  const loginsPerAccount = new AttemptLimiter(LOGIN_PER_ACCOUNT, now);
  const loginsPerAddress = new AttemptLimiter(LOGIN_PER_ADDRESS, now);
  const smsPerAddress = new AttemptLimiter(SMS_PER_ADDRESS, now);

  app.post('/sys/login', async (request) => {
    const fields = readFields(request);
    const loginName = text(fields, 'loginName', { label: '账号', max: 32, required: true, requiredMsg: '请输入账号' });
    const password = givenPassword(fields, 'password', '请输入密码');
    const role = choice(fields, 'loginRole', [STUDENT, TEACHER], '请选择登录身份');
    // Called only for its refusal: a missing mode passes, one other than 21 does not.
    optionalChoice(fields, 'checkMode', [CHECK_MODE_PASSWORD], '不支持的登录方式');

    const account = findActiveUserByLoginName(db, loginName);
    // The phone and the user name of one account share its count.
    const accountKey = account ? `user:${account.id}` : `name:${loginName.toLowerCase()}`;
    loginsPerAddress.check(request.ip);
    loginsPerAccount.check(accountKey);
    // An unknown name still goes through a password check, and both kinds of failure end in the
    // same refusal and are counted alike.
    const valid = account ? await verifyPassword(password, account.passwordHash) : await verifyAgainstNobody(password);
    if (!account || !valid) {
      loginsPerAddress.record(request.ip);
      loginsPerAccount.record(accountKey);
      throw refused('账号或密码错误');
    }
    // Clears the account's count but not the address's, so one successful login does not wipe out
    // failures from that address on other accounts.
    loginsPerAccount.clear(accountKey);
    // Comes after the password check, so only someone who knows the password learns that the
    // account has the other role.
    if (account.role !== role) throw refused(wrongRoleMessage(role));

    const token = issueToken(db, account.id, settings.tokenTtlSeconds, now());
    return ok(null, { msg: '登录成功', extraData: { token, userId: String(account.id), userNum: account.userNum } });
  });

  app.post('/sys/sms/send', async (request) => {
    const fields = readFields(request);
    const phone = phoneNumber(fields);
    const msgType = msgTypeOf(fields);
    smsPerAddress.check(request.ip);
    sendCode(db, { phone, msgType, now: now(), keepInOutbox: settings.localMode });
    // Reached only when sendCode did not throw, so a refused request does not count towards the
    // address's limit.
    smsPerAddress.record(request.ip);
    return ok(null, { msg: '验证码已发送' });
  });

  app.post('/sys/file/upload', async (request) => {
    // The login is checked before the body is read, so strangers cannot fill the disk.
    const user = requireUser(request);
    if (!request.isMultipart()) throw badInput('请以文件表单上传图片');

    const fields: Record<string, string> = {};
    let image: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Reads every file part, even one under another name, because the parser cannot move on
          // to the next part until the current stream is consumed.
          const bytes = await part.toBuffer();
          // The first uploadFile wins; ??= leaves it in place if another follows.
          if (part.fieldname === 'uploadFile') image ??= bytes;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // Only the size error gets a message of its own, naming the configured limit; others pass on
      // unchanged.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw badInput(tooLargeMessage(settings.uploadMaxBytes));
      }
      throw error;
    }
    // Possible only now, since userId arrives as a part of the body and may come after the file.
    // Nothing has been stored yet; the picture is still in memory.
    checkOwnUserId(user, fields);
    if (!image) throw badInput('请选择要上传的图片');

    const path = await storeImage(db, {
      dataDir: settings.dataDir,
      bytes: image,
      maxBytes: settings.uploadMaxBytes,
      userId: user.id,
      now: now(),
    });
    return ok(path, { msg: '上传成功' });
  });

  // Agreements are written in the back office: sanitized before they leave, whoever shows them.
  const agreement = (key: DocumentKey) => {
    const { title, html } = loadDocument(db, key);
    return { title, html: sanitizeRichText(html) };
  };
  // Registers two fixed routes per known key, so an unknown key matches no route and never reaches
  // the database.
  for (const key of DOCUMENT_KEYS) {
    app.get(`/sys/agreement/${key}`, async () => ok(agreement(key).html));
    app.get(`/sys/agreeLink/${key}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', DOCUMENT_POLICY)
        .send(documentPage(agreement(key))),
    );
  }
}
