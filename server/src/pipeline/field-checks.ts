import type { FastifyRequest } from 'fastify';
import { refuse, type Operation } from '../operations.js';
import type { RequestState } from './request-state.js';

type Fields = Operation['fields'];

const holdsNul = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.includes('\u0000')
    : typeof value === 'object' && value !== null && Object.values(value).some(holdsNul);

/** The first of the operation's fields holding a NUL character, which no text column stores. */
function fieldWithNul(fields: Fields, body: Record<string, unknown>): string | null {
  // The fields' schemas have bounded their shapes, so the walk is short.
  return Object.keys(fields).find((name) => holdsNul(body[name])) ?? null;
}

function validationMessage(
  operation: Operation,
  error: { validation?: { instancePath: string }[] },
): string {
  const path = error.validation?.[0]?.instancePath ?? '';
  const name = path.replace(/^\//, '').split('/')[0];
  const fieldDef = name ? operation.fields[name] : undefined;
  if (!fieldDef) return "The request is not valid: it must be a record of the operation's fields.";
  return `The field "${name}" ${fieldDef.invalid}.`;
}

/** The refusal for a request whose fields break their schemas or whose upload was refused. */
export function fieldsRefusal(operation: Operation, request: FastifyRequest, state: RequestState) {
  if (request.validationError)
    return { reply: refuse(validationMessage(operation, request.validationError)), status: 200 };
  const nulField = fieldWithNul(operation.fields, request.body as Record<string, unknown>);
  if (nulField !== null)
    return {
      reply: refuse(`The field "${nulField}" must not contain the character NUL (code 0).`),
      status: 200,
    };
  const refusal = state.upload?.refusal;
  return refusal ? { reply: refuse(refusal.message), status: refusal.status } : null;
}
