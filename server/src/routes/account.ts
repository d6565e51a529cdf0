import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkCaptcha, newCaptcha, whilePicturesLeft } from '../domain/captcha.ts';
import {
  checkCodeCaller,
  consumeCode,
  countCodeFailure,
  normalEmail,
  normalMobile,
  sendCode,
} from '../domain/codes.ts';
import { nowSeconds, type Context } from '../http/context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { deleteUserSessions } from '../db/sessions.ts';
import type { Channel } from '../db/verification.ts';
import {
  createUser,
  setEmail,
  setMobile,
  setPassword,
  setProfile,
  userByEmail,
  userByMobile,
  type UserRow,
} from '../db/users.ts';
import { answer, bytesAnswer, ok } from '../http/envelope.ts';
import {
  burnPasswordCheck,
  hashPassword,
  needsRehash,
  passwordFollowsRule,
  verifyPassword,
} from '../domain/passwords.ts';
import { ensureHashRoom } from '../domain/hashWorkers.ts';
import { R } from '../http/refusals.ts';
import { signedIn } from '../http/guards.ts';
import { endSession, startSession } from '../domain/sessions.ts';
import { userRecord, userRecordSchema } from '../domain/userRecord.ts';
import { limitKey } from '../http/limits.ts';
import { knownDevice, rememberDevice } from '../domain/devices.ts';
import {
  accountKey,
  checkAddress,
  checkLocks,
  countAddressFailure,
  countFailure,
  forgetFailures,
  unknownAccountKey,
} from '../domain/signInFailures.ts';
import { isOwnUpload, isPlainText } from '../domain/text.ts';

// A person taps for a new picture a few times a minute; a household or an office shares one
// address.
const PICTURE_LIMIT = { max: 30, timeWindow: 60_000, keyGenerator: limitKey('picture') };

const text = Type.Optional(Type.String({ maxLength: 256 }));
// 0 an e-mail address, 1 a mobile number; left out, the address itself tells.
const accountType = Type.Optional(Type.Integer({ enum: [0, 1] }));

const emailCodeBody = Type.Object({ username: text, code: text });
const mobileCodeBody = Type.Object({ mobile: text, code: text });
const accountBody = Type.Object({
  username: text,
  password: text,
  auth_code: text,
  type: accountType,
});
const signInBody = Type.Object({ username: text, password: text, code: text, type: accountType });
const profileBody = Type.Object({
  name: Type.Optional(Type.String()),
  aviator: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] })),
});
const passwordBody = Type.Object({ old: text, new: text });
const bindEmailBody = Type.Object({ email: text, code: text });

const plainAnswer = answer({});
const userAnswer = answer({ user: userRecordSchema });

/** The account's address by its type: 0 an e-mail address, 1 a mobile number. */
function accountAddress(type: unknown, username: unknown): { channel: Channel; address: string } {
  const kind = type ?? (typeof username === 'string' && username.includes('@') ? 0 : 1);
  if (kind === 0) {
    const address = normalEmail(username);
    if (!address) throw R.badEmail();
    return { channel: 'email', address };
  }
  const address = normalMobile(username);
  if (!address) throw R.badMobile();
  return { channel: 'sms', address };
}

function userByAddress(
  ctx: Context,
  channel: Channel,
  address: string,
): Promise<UserRow | undefined> {
  return channel === 'email' ? userByEmail(ctx.db, address) : userByMobile(ctx.db, address);
}

function takenRefusal(channel: Channel) {
  return channel === 'email' ? R.emailTaken() : R.mobileTaken();
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.kivo;

  app.get(
    '/api/auth/code',
    {
      config: { rateLimit: PICTURE_LIMIT },
      onRequest: whilePicturesLeft(ctx),
      schema: { response: bytesAnswer('image/png') },
    },
    async (request, reply) => {
      const png = await newCaptcha(ctx, request, reply);
      reply.header('Cache-Control', 'no-store').type('image/png');
      return png;
    },
  );

  app.post(
    '/api/auth/email/code',
    { schema: { body: emailCodeBody, response: plainAnswer } },
    async (request) => {
      if (!(await checkCaptcha(ctx, request, request.body.code))) throw R.captcha();
      const address = normalEmail(request.body.username);
      if (!address) throw R.badEmail();
      await sendCode(ctx, 'email', address);
      return ok({}, '验证码已发送至您的邮箱');
    },
  );

  app.post(
    '/api/auth/phone/code',
    { schema: { body: mobileCodeBody, response: plainAnswer } },
    async (request) => {
      if (!(await checkCaptcha(ctx, request, request.body.code))) throw R.captcha();
      const address = normalMobile(request.body.mobile);
      if (!address) throw R.badMobile();
      await sendCode(ctx, 'sms', address);
      return ok({}, '验证码已发送至您的手机');
    },
  );

  app.post(
    '/api/auth/register',
    { schema: { body: accountBody, response: plainAnswer } },
    async (request) => {
      const { channel, address } = accountAddress(request.body.type, request.body.username);
      if (!passwordFollowsRule(request.body.password)) throw R.passwordRule();
      await checkCodeCaller(ctx, request);
      // A person must learn that the address is taken; a prober learns ten an hour.
      if (await userByAddress(ctx, channel, address)) {
        await countCodeFailure(ctx, request);
        throw takenRefusal(channel);
      }
      ensureHashRoom();
      await consumeCode(ctx, request, channel, address, request.body.auth_code);
      const { salt, hash } = await hashPassword(request.body.password);
      try {
        await createUser(ctx.db, {
          email: channel === 'email' ? address : null,
          mobile: channel === 'sms' ? address : null,
          name: `援途星用户${randomInt(1000, 10000)}`,
          salt,
          hash,
          now: nowSeconds(ctx),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw takenRefusal(channel);
        throw error;
      }
      return ok({}, '注册成功');
    },
  );

  app.post(
    '/api/auth/forget',
    { schema: { body: accountBody, response: plainAnswer } },
    async (request) => {
      const { channel, address } = accountAddress(request.body.type, request.body.username);
      if (!passwordFollowsRule(request.body.password)) throw R.passwordRule();
      await checkCodeCaller(ctx, request);
      const user = await userByAddress(ctx, channel, address);
      // An address without an account is answered as a wrong code: nobody learns who has one.
      if (!user) {
        await countCodeFailure(ctx, request);
        throw R.code();
      }
      ensureHashRoom();
      await consumeCode(ctx, request, channel, address, request.body.auth_code);
      const { salt, hash } = await hashPassword(request.body.password);
      await setPassword(ctx.db, user.id, salt, hash);
      await deleteUserSessions(ctx.db, user.id);
      // A locked account is opened again by whoever can read its codes.
      await forgetFailures(ctx, [accountKey(user.id)]);
      return ok({}, '密码已重置，请重新登录');
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: signInBody, response: userAnswer } },
    async (request, reply) => {
      const { username, password, code, type } = request.body;
      const kind = type ?? (typeof username === 'string' && username.includes('@') ? 0 : 1);
      const channel: Channel = kind === 0 ? 'email' : 'sms';
      const address =
        (kind === 0 ? normalEmail(username) : normalMobile(username)) ?? String(username ?? '');
      // Without a solved picture nothing is counted and no password is hashed: bare requests
      // can neither lock an account nor keep the service busy.
      if (!(await checkCaptcha(ctx, request, code))) throw R.login();
      const user = await userByAddress(ctx, channel, address);
      const account = user ? accountKey(user.id) : unknownAccountKey(channel, address);
      // A device this account signed in on before counts its own failures alone: nobody else
      // can lock it out, and its cookie spares no other account.
      const device = user ? knownDevice(ctx, request, account) : null;
      const keys = device ? [`device:${device}`] : [account];
      if (!device) await checkAddress(ctx, request);
      await checkLocks(ctx, keys);
      const pass = typeof password === 'string' ? password : '';
      const passwordRight = user
        ? await verifyPassword(pass, user.password_salt, user.password_hash)
        : (await burnPasswordCheck(pass), false);
      if (!user || !passwordRight) {
        await countFailure(ctx, keys);
        if (!device) await countAddressFailure(ctx, request);
        throw R.login();
      }
      await forgetFailures(ctx, device ? [account, `device:${device}`] : [account]);
      if (needsRehash(user.password_hash)) {
        const { salt, hash } = await hashPassword(pass);
        await setPassword(ctx.db, user.id, salt, hash);
      }
      await startSession(ctx, request, reply, user.id);
      rememberDevice(ctx, request, reply, account);
      return ok({ user: await userRecord(ctx.db, user) }, '登录成功');
    },
  );

  app.get(
    '/api/auth/check',
    { onRequest: signedIn, schema: { response: answer({ sessionid: Type.String() }) } },
    async (request) => {
      const { session } = request.signedIn;
      return ok({ sessionid: session.id });
    },
  );

  app.get(
    '/api/auth/logout',
    { config: { changes: true }, schema: { response: plainAnswer } },
    async (request, reply) => {
      await endSession(ctx, request, reply);
      return ok({}, '已退出登录');
    },
  );

  app.get(
    '/api/user/detail',
    { onRequest: signedIn, schema: { response: userAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      return ok({ user: await userRecord(ctx.db, user) });
    },
  );

  app.post(
    '/api/user/detail/edit',
    { onRequest: signedIn, schema: { body: profileBody, response: userAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      const { name, aviator } = request.body;
      let newName = user.name;
      let newAviator = user.aviator;
      if (name !== undefined && name !== '') {
        if (name.trim() === '' || [...name].length > 20 || !isPlainText(name)) throw R.badName();
        newName = name;
      }
      // An empty text leaves the avatar as it is (the client leaves out empty fields); null
      // clears it back to the default picture.
      if (aviator === null) newAviator = '';
      // The stored avatar may come back unchanged (the client sends both fields).
      else if (aviator !== undefined && aviator !== '' && aviator !== user.aviator) {
        const own =
          aviator.length <= 512 && (await isOwnUpload(ctx.db, aviator, request, user.id, 'avatar'));
        if (!own) throw R.badAvatar();
        newAviator = aviator;
      }
      await setProfile(ctx.db, user.id, newName, newAviator);
      return ok({
        user: await userRecord(ctx.db, { ...user, name: newName, aviator: newAviator }),
      });
    },
  );

  app.post(
    '/api/auth/change',
    { onRequest: signedIn, schema: { body: passwordBody, response: userAnswer } },
    async (request) => {
      const { user, session } = request.signedIn;
      // The old password is guessed like a sign-in: counted for the account and the session.
      const keys = [accountKey(user.id), `session:${session.id}`];
      await checkLocks(ctx, keys);
      const right =
        typeof request.body.old === 'string' &&
        (await verifyPassword(request.body.old, user.password_salt, user.password_hash));
      if (!right) {
        await countFailure(ctx, keys);
        throw R.oldPassword();
      }
      await forgetFailures(ctx, keys);
      if (!passwordFollowsRule(request.body.new)) throw R.passwordRule();
      const { salt, hash } = await hashPassword(request.body.new);
      await setPassword(ctx.db, user.id, salt, hash);
      // Other devices signed in with the old password are signed out.
      await deleteUserSessions(ctx.db, user.id, session.id);
      return ok({ user: await userRecord(ctx.db, user) }, '密码修改成功');
    },
  );

  app.post(
    '/api/auth/bind/email',
    { onRequest: signedIn, schema: { body: bindEmailBody, response: plainAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      if (user.email !== null) throw R.emailBound();
      const address = normalEmail(request.body.email);
      if (!address) throw R.badEmail();
      // The code comes first: only its owner learns that the address is taken.
      await consumeCode(ctx, request, 'email', address, request.body.code);
      if (await userByEmail(ctx.db, address)) throw R.emailTaken();
      try {
        await setEmail(ctx.db, user.id, address);
      } catch (error) {
        if (isUniqueViolation(error)) throw R.emailTaken();
        throw error;
      }
      return ok({}, '邮箱绑定成功');
    },
  );

  app.post(
    '/api/auth/bind/mobile',
    { onRequest: signedIn, schema: { body: mobileCodeBody, response: plainAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      if (user.mobile !== null) throw R.mobileBound();
      const address = normalMobile(request.body.mobile);
      if (!address) throw R.badMobile();
      await consumeCode(ctx, request, 'sms', address, request.body.code);
      if (await userByMobile(ctx.db, address)) throw R.mobileTaken();
      try {
        await setMobile(ctx.db, user.id, address);
      } catch (error) {
        if (isUniqueViolation(error)) throw R.mobileTaken();
        throw error;
      }
      return ok({}, '手机号绑定成功');
    },
  );
};
