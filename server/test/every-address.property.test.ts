/*
 * Fuzzes an in-process server with fast-check. One test compares the server's operation names with
 * the contract's; the other walks the contract's list and, for each name, injects requests of four
 * kinds drawn from the generators built at module level, then checks the status and shape of the
 * reply. A single app serves all operations in turn, so whatever earlier requests stored is still
 * there for later ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import {
  addressOf,
  apiPrefix,
  operationNames,
  requestFieldNames,
  takesPicture,
} from '@gatherings/contract';
import { operations } from '../src/controllers/index.js';
import { multipartForm, signUp, startApp } from './helpers.js';

// Random requests to every address of the contract: the server answers each with the envelope
// and a status below 500, and keeps answering.

test('the server answers exactly the operations of the contract', () => {
  // The spread copies the contract's list because sort works in place. A name registered twice
  // fails as well, since the lengths then differ.
  assert.deepEqual(
    operations.map((operation) => operation.name).sort(),
    [...operationNames].sort(),
  );
});

const value = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '',
    '0',
    '1',
    '-1',
    '5',
    '99999999999999999999',
    '2147483648',
    '999999999999999',
    'a\u0000b',
    '1e308',
    'NaN',
    '34.7304000',
    '<b>x</b>',
    "'; drop table users; --",
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/**
 * The inner oneof keeps bodies that are not records at about one in three; flattened, they would
 * be four choices of six and crowd out the records.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...requestFieldNames), value, { maxKeys: 12 }),
  fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 4 }),
  fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.string({ maxLength: 10 }),
    fc.array(value, { maxLength: 3 }),
  ),
);

const rawPayload = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.constantFrom('{', '{"a":', '[1,', '{"__proto__":{"x":1}}', '\u0000'),
);

test('random requests to every address get an envelope and never a server error', async () => {
  const app = await startApp();

  for (const name of operationNames) {
    const address = addressOf(name);
    // A new member for each operation, so a token spoiled by requests to an earlier one does not
    // carry over.
    const member = await signUp(app);
    const token = fc.constantFrom(member.token, '', 'not-a-token', 'A'.repeat(43));
    const request = fc.oneof(
      fc.record({ kind: fc.constant('json' as const), token, body }),
      fc.record({ kind: fc.constant('raw' as const), token, raw: rawPayload }),
      fc.record({
        kind: fc.constant('rawForm' as const),
        token,
        raw: fc.string({ maxLength: 80 }),
      }),
      fc.record({
        kind: fc.constant('form' as const),
        token,
        fields: fc.dictionary(fc.constantFrom(...requestFieldNames), fc.string({ maxLength: 20 }), {
          maxKeys: 8,
        }),
        file: fc.option(fc.uint8Array({ maxLength: 64 }), { nil: null }),
      }),
    );

    // When a run fails, fast-check shrinks it by sending smaller requests to the same app, whose
    // data has changed meanwhile.
    await fc.assert(
      fc.asyncProperty(request, async (req) => {
        const url = apiPrefix + address;
        let response;
        if (req.kind === 'json') {
          response = await app.app.inject({
            method: 'POST',
            url,
            headers: { token: req.token, 'content-type': 'application/json' },
            payload: JSON.stringify(req.body),
          });
        } else if (req.kind === 'raw') {
          response = await app.app.inject({
            method: 'POST',
            url,
            headers: { token: req.token, 'content-type': 'application/json' },
            payload: req.raw,
          });
        } else if (req.kind === 'rawForm') {
          // No closing "--b--" is added, so the body normally ends inside the file part.
          const payload = `--b\r\nContent-Disposition: form-data; name="image"; filename="name.jpg"\r\n\r\n${req.raw}`;
          response = await app.app.inject({
            method: 'POST',
            url,
            headers: { token: req.token, 'content-type': 'multipart/form-data; boundary=b' },
            payload,
          });
        } else {
          // A zero-length file is still sent, since an empty Uint8Array is truthy; only null
          // leaves the part out.
          const form = multipartForm(
            req.fields,
            takesPicture(name) && req.file ? Buffer.from(req.file) : null,
          );
          response = await app.app.inject({
            method: 'POST',
            url,
            headers: { token: req.token, 'content-type': form.contentType },
            payload: form.payload,
          });
        }
        assert.ok(
          response.statusCode < 500,
          `${address} answered ${response.statusCode}: ${response.body}`,
        );
        // A body that is not JSON makes json() throw, which fails the property too.
        const reply = response.json();
        assert.equal(
          typeof reply.success,
          'boolean',
          `${address} answered without an envelope: ${response.body}`,
        );
        assert.equal(typeof reply.message, 'string');
      }),
      { numRuns: 40, includeErrorInReport: true },
    );
  }

  // Still serving after all of it.
  const pages = await app.call('servicePages', { type: 1 });
  assert.equal(pages.success, true);
});
