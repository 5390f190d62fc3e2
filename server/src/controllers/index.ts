import type { Operation } from '../operations.js';
import { authenticationOperations } from './authentication.js';
import { commonOperations } from './common.js';
import { eventCircleOperations } from './event-circle.js';

// Every operation the server answers, one module per controller.
export const operations: Operation[] = [
  ...authenticationOperations,
  ...commonOperations,
  ...eventCircleOperations,
];
