import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { withdrawFeeUnits } from '../chain/fee.ts';
import { nowSeconds } from '../http/context.ts';
import { randomCode } from '../db/users.ts';
import {
  addWithdrawCode,
  recordPage,
  recordPageStarts,
  RECORD_TYPE,
  walletSummary,
  withdrawCode,
  type RecordList,
  type RecordRow,
} from '../db/wallet.ts';
import { answer, ok } from '../http/envelope.ts';
import { sendJson } from '../http/publicAnswers.ts';
import { isEosAccount } from '../domain/eosAccount.ts';
import { startWithdrawal } from '../domain/ledger.ts';
import { formatKivo, parseKivo } from '../domain/money.ts';
import { R } from '../http/refusals.ts';
import { pageQuery, totalPages } from './paging.ts';
import { signedIn } from '../http/guards.ts';

const CODE_LIFETIME_SECONDS = 30 * 60;
// A person retries a withdrawal a few times; more unused codes at once only fill the table.
const LIVE_CODES_PER_USER = 3;

const chargeAnswer = answer({ draw_code: Type.String(), account: Type.String() });

// Amounts are read by parseKivo, which names the refusal of anything else.
const withdrawal = Type.Object({
  kivo: Type.Optional(Type.Unknown()),
  eoswallet: Type.Optional(Type.Unknown()),
});

const codeAnswer = answer({
  draw_code: Type.String(),
  need_pay: Type.Number(),
  account: Type.String(),
});

const withdrawalWithCode = Type.Object({
  ...withdrawal.properties,
  draw_code: Type.Optional(Type.Unknown()),
});

const historyQuery = Type.Object({
  ...pageQuery.properties,
  type: Type.Unsafe<RecordList>({ type: 'string', enum: ['doing', 'finished'] }),
});

const historyAnswer = answer({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      timestamp: Type.Integer(),
      type: Type.Integer(),
      detail: Type.String(),
      kivo: Type.String(),
    }),
  ),
  total_page: Type.Integer(),
});

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.kivo;
  const { db } = ctx;

  /** One page of one of a user's wallet lists, as the client reads it. */
  async function recordsAnswer(userId: number, page: number, type: RecordList) {
    const { n, version } = await walletSummary(db, userId, type);
    const total = totalPages(n);
    let rows: RecordRow[] = [];
    // A page past the end is answered without a query.
    if (page < total) {
      const start = await ctx.pageStarts.start(`wallet:${userId}:${type}`, version, page, () =>
        recordPageStarts(db, userId, type),
      );
      if (start) rows = await recordPage(db, userId, type, start);
    }
    return ok({
      data: rows.map((row) => ({
        id: row.id,
        timestamp: row.created_at,
        type: row.type,
        detail: row.detail,
        kivo: formatKivo(row.type === RECORD_TYPE.withdraw ? -row.amount : row.amount),
      })),
      total_page: total,
    });
  }

  app.get(
    '/api/wallet/charge/code',
    { onRequest: signedIn, schema: { response: chargeAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      return ok({ draw_code: user.charge_code, account: ctx.settings.poolAccount });
    },
  );

  app.post(
    '/api/wallet/withdraw/code',
    { onRequest: signedIn, schema: { body: withdrawal, response: codeAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      const units = parseKivo(request.body.kivo);
      if (units === null) throw R.badAmount();
      if (!isEosAccount(request.body.eoswallet)) throw R.badAddress();
      if (units > user.kivo_active) throw R.notEnough();
      const now = nowSeconds(ctx);
      const code = randomCode(10);
      const stored = await addWithdrawCode(
        db,
        {
          code,
          userId: user.id,
          amount: units,
          address: request.body.eoswallet,
          now,
          expiresAt: now + CODE_LIFETIME_SECONDS,
          feeUnits: withdrawFeeUnits(ctx.settings),
        },
        LIVE_CODES_PER_USER,
      );
      // Codes a fee may already have been paid for are never replaced: a new one waits.
      if (!stored) throw R.tooMany();
      return ok({
        draw_code: code,
        need_pay: ctx.settings.withdrawFee,
        account: ctx.settings.poolAccount,
      });
    },
  );

  app.post(
    '/api/wallet/withdraw',
    { onRequest: signedIn, schema: { body: withdrawalWithCode, response: answer({}) } },
    async (request) => {
      const { user } = request.signedIn;
      const units = parseKivo(request.body.kivo);
      if (units === null) throw R.badAmount();
      const { eoswallet, draw_code: code } = request.body;
      if (typeof code !== 'string' || code === '') throw R.drawCode();
      const now = nowSeconds(ctx);
      // This read only chooses the refusal; the guarded statements of startWithdrawal decide.
      const row = await withdrawCode(db, code, user.id);
      if (!row || row.used_at !== null || row.expires_at <= now) throw R.drawCode();
      if (row.amount !== units || row.address !== eoswallet) throw R.drawMismatch();
      await startWithdrawal(db, {
        code,
        userId: user.id,
        amount: units,
        address: row.address,
        now,
      });
      return ok({}, '提币申请已提交');
    },
  );

  app.get(
    '/api/wallet/history',
    { onRequest: signedIn, schema: { querystring: historyQuery, response: historyAnswer } },
    async (request, reply) => {
      const { user } = request.signedIn;
      const { page, type } = request.query;
      // Kept for the user until a record of theirs changes, so paging back and forth and the
      // screen's refreshes read nothing.
      const key = `${type}:${page}`;
      const json =
        ctx.sessions.answer(user.id, key) ??
        (await ctx.sessions.keep(user.id, key, async () =>
          Buffer.from(JSON.stringify(await recordsAnswer(user.id, page, type))),
        ));
      return sendJson(reply, json);
    },
  );
};
