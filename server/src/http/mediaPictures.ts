import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';
import { loadFiles, sendMemoryFile, type MemoryFile } from './memoryFiles.ts';
import { namesTag } from './publicAnswers.ts';

/**
 * The widths a content picture is made in. A request for another width gets the next one up, so
 * that at most this many copies of a picture exist per format, whatever the callers ask for.
 */
export const PICTURE_WIDTHS = [48, 96, 144, 192, 288, 384, 576, 768, 1080, 1440] as const;

/** An hour: a picture replaced by a new release shows the same day at an address without a version. */
const UNVERSIONED = 'public, max-age=3600';
/** The address names the picture's bytes, so it never needs asking again. */
const VERSIONED = 'public, max-age=31536000, immutable';
/** Bytes of made copies kept in memory; the seed pictures in every width and format take ~3 MB. */
const KEPT_BYTES = 32 * 1024 * 1024;
const RESIZABLE = new Set(['image/png', 'image/jpeg', 'image/webp']);

type Format = 'avif' | 'webp';

interface Made {
  body: Buffer;
  etag: string;
  type: string;
}

/** The width step that covers `asked` CSS or device pixels; the widest step for anything wider. */
export function widthStep(asked: number): number {
  return PICTURE_WIDTHS.find((step) => step >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** AVIF when the Accept header names it with a weight above 0, else WebP, which every caller draws. */
export function formatFor(accept: string | undefined): Format {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...parameters] = part.split(';').map((piece) => piece.trim());
    if (type !== 'image/avif') continue;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return weight && Number(weight.slice(2)) === 0 ? 'webp' : 'avif';
  }
  return 'webp';
}

function versionOf(file: MemoryFile): string {
  // The first characters of the bytes' hash: short, and a new picture gets a new address.
  return file.plain.etag.slice(1, 13);
}

/**
 * The content pictures and pages under `/media/`, read at start. A picture asked for with `w` is
 * answered at that width (rounded up to a step, never wider than the picture itself) in AVIF or
 * WebP as the caller's Accept header allows; each copy is made once and kept, bounded in bytes.
 */
export class MediaLibrary {
  private readonly files: Map<string, MemoryFile>;
  private readonly made = new LRUCache<string, Promise<Made>>({
    maxSize: KEPT_BYTES,
    // A copy still being made counts as small; its size is set again once it is there.
    sizeCalculation: () => 1,
  });

  constructor(dir: string) {
    this.files = loadFiles(dir, () => UNVERSIONED);
  }

  /**
   * `address` with the version of the picture it names, when it is one of ours ("/media/x.png"),
   * so that callers may keep it for good; any other address unchanged.
   */
  versioned(address: string): string {
    if (!address.startsWith('/media/') || address.includes('?')) return address;
    const file = this.files.get(address.slice('/media'.length));
    return file ? `${address}?v=${versionOf(file)}` : address;
  }

  /** Serves the library at `/media/*`. */
  register(app: FastifyInstance): void {
    app.get<{ Params: { '*': string }; Querystring: { w?: string; v?: string } }>(
      '/media/*',
      (request, reply) => this.answer(request, reply),
    );
  }

  private answer(
    request: FastifyRequest<{ Params: { '*': string }; Querystring: { w?: string; v?: string } }>,
    reply: FastifyReply,
  ): FastifyReply | Promise<FastifyReply> | void {
    const file = this.files.get(`/${request.params['*']}`);
    if (!file) return reply.callNotFound();
    const { w, v } = request.query;
    const current = typeof v === 'string' && v === versionOf(file);
    const width = Number(w);
    if (!RESIZABLE.has(file.type) || !(Number.isInteger(width) && width > 0)) {
      if (current) return sendMemoryFile(request, reply, { ...file, cacheControl: VERSIONED });
      return sendMemoryFile(request, reply, file);
    }
    return this.sendMade(request, reply, file, widthStep(width), current);
  }

  private async sendMade(
    request: FastifyRequest,
    reply: FastifyReply,
    file: MemoryFile,
    width: number,
    current: boolean,
  ): Promise<FastifyReply> {
    const format = formatFor(request.headers.accept);
    const made = await this.copy(file, width, format);
    reply
      .header('vary', 'accept')
      .header('cache-control', current ? VERSIONED : UNVERSIONED)
      .header('etag', made.etag);
    if (namesTag(request.headers['if-none-match'], made.etag)) return reply.code(304).send();
    return reply.type(made.type).send(made.body);
  }

  private copy(file: MemoryFile, width: number, format: Format): Promise<Made> {
    const key = `${file.plain.etag}|${width}|${format}`;
    const kept = this.made.get(key);
    if (kept) return kept;
    const made = (body: Buffer): Made => ({
      body,
      etag: `"${file.plain.etag.slice(1, -1)}-${width}-${format}"`,
      type: `image/${format}`,
    });
    const making = make(file.plain.body, width, format).then(
      (body): Made => {
        this.made.set(key, Promise.resolve(made(body)), { size: body.length });
        return made(body);
      },
      (error: unknown) => {
        this.made.delete(key);
        throw error;
      },
    );
    // Callers that ask while the copy is being made wait for the same work.
    this.made.set(key, making);
    return making;
  }
}

function make(source: Buffer, width: number, format: Format): Promise<Buffer> {
  const resized = sharp(source).resize({ width, withoutEnlargement: true });
  // Qualities at which these flat drawings show no visible loss; AVIF's effort kept low, since a
  // copy is made while its first caller waits.
  return format === 'avif'
    ? resized.avif({ quality: 55, effort: 2 }).toBuffer()
    : resized.webp({ quality: 80, effort: 4 }).toBuffer();
}
