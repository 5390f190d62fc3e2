import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandInput,
} from '@aws-sdk/client-s3';
import { storedPictureName } from '@gatherings/contract';
import type { S3Settings } from './config.js';
import { longCache } from './app-files.js';
import type { PictureStorage } from './picture-storage.js';

// Pictures in an S3-compatible bucket, under `uploads/` so that a public bucket or CDN serves them
// at the same paths as this server does. A PUT is whole or nothing, so no write leaves a half
// picture behind.

const prefix = 'uploads/';

/** The HTTP status the store answered with; undefined when it was not reached. */
const statusOf = (err: unknown) =>
  (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

export function bucketStorage(settings: S3Settings): PictureStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Many S3-compatible stores refuse the newer checksum headers; S3 itself checks Content-MD5
    // where it must and TLS guards the bytes on the way.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // An upload waits for its PUT: a store that stops answering fails it rather than hold it.
    // Every picture served streams through one of these connections while its client reads it.
    requestHandler: {
      connectionTimeout: 5_000,
      requestTimeout: 20_000,
      httpAgent: { keepAlive: true, maxSockets: 256 },
      httpsAgent: { keepAlive: true, maxSockets: 256 },
    },
    maxAttempts: 3,
  });
  const { bucket } = settings;
  const object = (key: string) => ({ Bucket: bucket, Key: prefix + key });

  return {
    // The endpoint's origin only: an address may carry a user and password.
    place: `the bucket ${bucket}${settings.endpoint ? ` at ${new URL(settings.endpoint).origin}` : ''}`,

    async write(key, content) {
      await client.send(
        new PutObjectCommand({
          ...object(key),
          Body: content,
          ContentType: 'image/jpeg',
          CacheControl: longCache,
        }),
      );
    },

    async read(key) {
      try {
        const found = await client.send(new GetObjectCommand(object(key)));
        return Buffer.from(await found.Body!.transformToByteArray());
      } catch (err) {
        if (statusOf(err) === 404) return null;
        throw err;
      }
    },

    async exists(key) {
      try {
        await client.send(new HeadObjectCommand(object(key)));
        return true;
      } catch (err) {
        if (statusOf(err) === 404) return false;
        throw err;
      }
    },

    async remove(keys) {
      // One DELETE each: a picture has two objects at most, and not every store takes the batch call.
      await Promise.all(keys.map((key) => client.send(new DeleteObjectCommand(object(key)))));
    },

    async *list() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket: bucket,
            Prefix: prefix,
            Delimiter: '/',
            ContinuationToken,
          }),
        );
        for (const entry of page.Contents ?? []) {
          const name = entry.Key?.slice(prefix.length) ?? '';
          if (storedPictureName.test(name))
            yield { name, writtenAt: entry.LastModified?.getTime() ?? Date.now() };
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },

    async removeLeftovers() {},

    async send(request, reply, key) {
      const headers = request.headers;
      const wanted: GetObjectCommandInput = object(key);
      // One range, as the folder's serving takes; several are answered with the whole picture.
      if (typeof headers.range === 'string' && /^bytes=\d*-\d*$/.test(headers.range))
        wanted.Range = headers.range;
      if (headers['if-none-match']) wanted.IfNoneMatch = headers['if-none-match'];
      else if (headers['if-modified-since']) {
        const since = new Date(headers['if-modified-since']);
        if (!Number.isNaN(since.getTime())) wanted.IfModifiedSince = since;
      }
      let found;
      try {
        found = await client.send(new GetObjectCommand(wanted));
      } catch (err) {
        const status = statusOf(err);
        if (status === 404) return false;
        if (status === 304 || status === 416) {
          await reply.code(status).header('Cache-Control', longCache).send();
          return true;
        }
        throw err;
      }
      reply
        .code(found.$metadata.httpStatusCode === 206 ? 206 : 200)
        .type('image/jpeg')
        .header('Cache-Control', longCache)
        .header('Accept-Ranges', 'bytes');
      if (found.ContentLength !== undefined) reply.header('Content-Length', found.ContentLength);
      if (found.ContentRange) reply.header('Content-Range', found.ContentRange);
      if (found.ETag) reply.header('ETag', found.ETag);
      if (found.LastModified) reply.header('Last-Modified', found.LastModified.toUTCString());
      await reply.send(found.Body as Readable);
      return true;
    },
  };
}
