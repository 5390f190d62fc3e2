import type { RequestFor } from '@gatherings/contract';
import { defineOperation, field, ok } from '../src/operations.js';

// Compile-time checks, kept by `tsc -p .` before the suite runs: each marked line must not
// compile, so a loosened check fails the build here.

const handler = async () => ok('');

defineOperation({
  name: 'forgotPassword',
  access: 'guest',
  fields: { email: field.text(254) },
  handler,
});

defineOperation({
  name: 'forgotPassword',
  access: 'guest',
  // @ts-expect-error a field the contract does not list for the operation
  fields: { email: field.text(254), mail: field.text(254) },
  handler,
});

defineOperation({
  name: 'changePassword',
  access: 'member',
  // @ts-expect-error a field of the contract left undeclared
  fields: { opsw: field.text(1024) },
  handler,
});

const sent = { opsw: '', npsw: '' };
export const accepted: RequestFor<'changePassword', typeof sent> = sent;
const renamed = { opsw: '', newPassword: '' };
// @ts-expect-error the app's record names a field the operation does not take
export const refused: RequestFor<'changePassword', typeof renamed> = renamed;
