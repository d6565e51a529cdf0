import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds, type Context } from '../http/context.ts';
import { addHit, addWithin } from '../db/rateLimits.ts';
import { inTransaction } from '../db/transaction.ts';
import { addUpload, uploadFor } from '../db/uploads.ts';
import { answer, bytesAnswer, ok } from '../http/envelope.ts';
import { R } from '../http/refusals.ts';
import { signedIn } from '../http/guards.ts';
import { currentSession } from '../domain/sessions.ts';

const PREFIX = 'data:image/jpeg;base64,';
const MAX_BYTES = 2 * 1024 * 1024;
// Room for a 2 MiB picture as base-64 text, so that a slightly larger one gets the refusal
// that names the size limit rather than the generic one.
const UPLOAD_BODY_LIMIT = 4 * 1024 * 1024;

/** The JPEG bytes of a data URI, or a refusal. */
export function jpegFromDataUri(value: unknown): Buffer {
  if (typeof value !== 'string' || !value.startsWith(PREFIX)) throw R.badImage();
  const base64 = value.slice(PREFIX.length);
  if (base64.length > Math.ceil(MAX_BYTES / 3) * 4) throw R.imageTooLarge();
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw R.badImage();
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_BYTES) throw R.imageTooLarge();
  // Every JPEG starts with the start-of-image marker followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw R.badImage();
  }
  return bytes;
}

const HOUR_MS = 3600_000;
/** A person uploads an avatar and three certification photos, with a few retries. */
const UPLOADS_PER_HOUR = 12;
const BYTES_PER_DAY = 16 * 1024 * 1024;
const DAY_MS = 24 * HOUR_MS;

/** Refuses an upload over the account's count of pictures an hour. */
async function checkUploadCount(ctx: Context, userId: number): Promise<void> {
  const { hits } = await addHit(ctx.db, `upload:${userId}`, ctx.clock(), HOUR_MS);
  if (hits > UPLOADS_PER_HOUR) throw R.uploadQuota();
}

const uploadBody = Type.Object({ img: Type.Optional(Type.Unknown()) });

const uploadAnswer = answer({ url: Type.String() });

const uploadName = Type.Object({ name: Type.String() });

export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.kivo;

  app.post(
    '/api/g/uploadimg',
    {
      onRequest: signedIn,
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: uploadBody, response: uploadAnswer },
    },
    async (request) => {
      const { user } = request.signedIn;
      const bytes = jpegFromDataUri(request.body.img);
      await checkUploadCount(ctx, user.id);
      // The stored name is ours alone; nothing of the request goes into it.
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // The bytes are charged in the statement that checks the day's quota, and given back
      // when the picture is not stored.
      await inTransaction(ctx.db, async (trx) => {
        const key = `upload-bytes:${user.id}`;
        if (!(await addWithin(trx, key, bytes.length, BYTES_PER_DAY, ctx.clock(), DAY_MS))) {
          throw R.uploadQuota();
        }
        await addUpload(trx, name, user.id, bytes, nowSeconds(ctx));
      });
      return ok({ url: `/uploads/${name}` }, '上传成功');
    },
  );

  const pictureAnswer = { ...bytesAnswer('image/jpeg'), 404: bytesAnswer('text/plain')[200] };

  app.get(
    '/uploads/:name',
    { schema: { params: uploadName, response: pictureAnswer } },
    async (request, reply) => {
      const name = request.params.name;
      const upload = /^[0-9a-f]{32}\.jpg$/.test(name) ? await uploadFor(ctx.db, name) : undefined;
      // Avatars are shown to anyone; every other picture (certification photos of a person
      // holding an identity document) only to its owner, and never kept by a cache.
      const owner = upload && !upload.public ? (await currentSession(ctx, request))?.user.id : null;
      if (!upload || (!upload.public && owner !== upload.userId)) {
        reply.code(404).type('text/plain; charset=utf-8');
        return 'Not found';
      }
      reply
        .type('image/jpeg')
        .header(
          'Cache-Control',
          upload.public ? 'public, max-age=31536000, immutable' : 'private, no-store',
        );
      return upload.bytes;
    },
  );
};
