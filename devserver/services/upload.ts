import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevContext } from '../context';
import { servicePrefixes } from '../layout';
import type { OrganisationKey } from '../state';
import { newToken, PLACEHOLDER_JPEG } from './common';
import type { ServicePlugin } from './types';

/** How long a signed upload address stays valid. */
export const UPLOAD_LIFETIME_MS = 15 * 60 * 1000;

interface UploadStore {
  secret: Buffer;
  /** Uploaded photos by check key; kept outside the JSON state. */
  photos: Map<string, Buffer>;
}

const stores = new WeakMap<DevContext, UploadStore>();

const storeOf = (ctx: DevContext): UploadStore => {
  let store = stores.get(ctx);
  if (!store) {
    const created: UploadStore = { secret: randomBytes(32), photos: new Map() };
    ctx.onReset(() => created.photos.clear());
    stores.set(ctx, created);
    store = created;
  }
  return store;
};

const signatureOf = (ctx: DevContext, key: string, expires: string): string =>
  createHmac('sha256', storeOf(ctx).secret).update(`${key}:${expires}`).digest('hex');

const photoPath = (key: string) => `${servicePrefixes.upload}/photo/${key}`;

/** Hands out a new upload slot and its signed address. */
export const createUploadSlot = (
  ctx: DevContext,
  origin: string,
  person: string,
  organisation: OrganisationKey,
): { signedUrl: string; checkKey: string } => {
  const now = ctx.now();
  const checkKey = `${organisation}-${newToken().slice(0, 16)}`;
  const expiresAt = new Date(now.getTime() + UPLOAD_LIFETIME_MS);
  const expires = String(Math.floor(expiresAt.getTime() / 1000));
  ctx.state.uploads[checkKey] = {
    person,
    organisation,
    createdAt: now.toISOString(),
    expiresAt: expiresAt.toISOString(),
    uploaded: null,
  };
  const query = `expires=${expires}&signature=${signatureOf(ctx, checkKey, expires)}`;
  return { signedUrl: `${origin}${photoPath(checkKey)}?${query}`, checkKey };
};

/** The photo PUT to a check key, or null. */
export const uploadedPhoto = (ctx: DevContext, checkKey: string): Buffer | null =>
  storeOf(ctx).photos.get(checkKey) ?? null;

/** Where a reference photo made from an upload is served. */
export const referencePhotoPath = (checkKey: string): string => photoPath(checkKey);

const isJpeg = (bytes: Buffer) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * Signed upload addresses, at /upload: a PUT of the JPEG photo to the address a check-in service
 * handed out, and the photos for the app to show.
 */
export const uploadService: ServicePlugin = async (app, { ctx }) => {
  app.put<{ Params: { key: string }; Querystring: { expires?: string; signature?: string } }>(
    '/photo/:key',
    async (request, reply) => {
      const { key } = request.params;
      const { expires, signature } = request.query;
      const slot = ctx.state.uploads[key];
      if (
        !slot ||
        typeof expires !== 'string' ||
        typeof signature !== 'string' ||
        !sameText(signature, signatureOf(ctx, key, expires))
      ) {
        return reply.code(403).send({ error: 'SignatureDoesNotMatch' });
      }
      if (Number(expires) * 1000 < ctx.now().getTime()) {
        return reply.code(403).send({ error: 'Request has expired' });
      }
      const contentType = request.headers['content-type'];
      if (contentType !== 'image/jpeg') {
        return reply.code(400).send({ error: 'The content type must be image/jpeg' });
      }
      const body = request.body;
      if (!Buffer.isBuffer(body) || !isJpeg(body)) {
        return reply.code(400).send({ error: 'The body is not a JPEG file' });
      }
      const declared = Number(request.headers['content-length']);
      if (declared !== body.length) {
        return reply.code(400).send({ error: 'The content length does not match the body' });
      }
      storeOf(ctx).photos.set(key, body);
      slot.uploaded = { bytes: body.length, contentType, at: ctx.now().toISOString() };
      // Storage services answer an upload with an empty body.
      return reply.code(200).send();
    },
  );

  app.get<{ Params: { key: string } }>('/photo/:key', async (request, reply) => {
    const photo = uploadedPhoto(ctx, request.params.key);
    if (!photo) return reply.code(404).send({ error: 'NoSuchKey' });
    return reply.type('image/jpeg').send(photo);
  });

  // The seeded reference photos: nobody uploaded them, so they all look alike.
  app.get('/reference/:name', async (_request, reply) =>
    reply.type('image/jpeg').send(PLACEHOLDER_JPEG),
  );
};
