import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TString } from 'typebox';
import { nowSeconds } from '../http/context.ts';
import { CERT_KINDS, certOf, certsOf, submitCert, type CertKind } from '../db/certifications.ts';
import { answer, ok } from '../http/envelope.ts';
import { R } from '../http/refusals.ts';
import { signedIn } from '../http/guards.ts';
import { isOwnUpload, isPlainText } from '../domain/text.ts';

/** Fields of each form in the order the client sends them, with their longest length. */
export const CERT_FIELDS: Record<CertKind, Record<string, number>> = {
  real_name: { name: 50, sex: 10, country: 50, type: 50, number: 50, photo: 512 },
  first_aid: {
    name: 50,
    sex: 10,
    country: 50,
    city: 50,
    address: 200,
    type: 50,
    number: 50,
    photo: 512,
  },
  doctor: {
    name: 50,
    sex: 10,
    country: 50,
    city: 50,
    address: 200,
    company: 100,
    section: 50,
    photo: 512,
  },
};

/** The form's fields, each as `field` makes it, in the order the client sends them. */
function formOf(kind: CertKind, field: (max: number) => TString) {
  return Type.Object(
    Object.fromEntries(
      Object.entries(CERT_FIELDS[kind]).map(([name, max]) => [name, field(max)]),
    ) as Record<string, TString>,
  );
}

// Blank text is no answer either.
const bodySchema = (kind: CertKind) =>
  formOf(kind, (max) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' }));

const detailAnswer = (kind: CertKind) =>
  answer({
    detail: Type.Object({
      status: Type.Integer(),
      ...formOf(kind, () => Type.String()).properties,
    }),
  });

const identificationsAnswer = answer({
  identifications: Type.Object({
    real_name: Type.Integer(),
    first_aid: Type.Integer(),
    doctor: Type.Integer(),
  }),
});

const submittedAnswer = answer({ status: Type.Integer() });

export const certificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.kivo;

  app.get(
    '/api/user/identification',
    { onRequest: signedIn, schema: { response: identificationsAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      const identifications: Record<CertKind, number> = { real_name: 0, first_aid: 0, doctor: 0 };
      for (const cert of await certsOf(ctx.db, user.id)) identifications[cert.kind] = cert.status;
      return ok({ identifications });
    },
  );

  for (const kind of CERT_KINDS) {
    app.get(
      `/api/user/${kind}/detail`,
      { onRequest: signedIn, schema: { response: detailAnswer(kind) } },
      async (request) => {
        const { user } = request.signedIn;
        const cert = await certOf(ctx.db, user.id, kind);
        const stored = cert ? (JSON.parse(cert.fields) as Record<string, string>) : {};
        const fields = Object.fromEntries(
          Object.keys(CERT_FIELDS[kind]).map((name) => [name, stored[name] ?? '']),
        );
        return ok({ detail: { status: cert?.status ?? 0, ...fields } });
      },
    );

    app.post(
      `/api/user/${kind}/submit`,
      {
        schema: { body: bodySchema(kind), response: submittedAnswer },
        onRequest: signedIn,
        config: { invalid: R.certFields },
      },
      async (request) => {
        const { user } = request.signedIn;
        const fields = Object.fromEntries(
          Object.keys(CERT_FIELDS[kind]).map((name) => [name, request.body[name]]),
        );
        // The photo must be a picture this user uploaded here, not an address of another site.
        const photoOk = await isOwnUpload(ctx.db, fields.photo, request, user.id, 'photo');
        if (!Object.values(fields).every(isPlainText) || !photoOk) throw R.certFields();
        // A granted certification stays granted; the form may still be sent in every state.
        if (!(await submitCert(ctx.db, user.id, kind, fields, nowSeconds(ctx)))) {
          throw R.certified();
        }
        return ok({ status: 1 }, '提交成功，请等待审核');
      },
    );
  }
};
