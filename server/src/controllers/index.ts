import { getCalendarFeed, resetCalendarFeed } from '../calendar-feeds.js';
import type { Operation } from '../operations.js';
import { authenticationOperations } from './authentication.js';
import { commonOperations } from './common.js';
import { adminOperations } from './admin.js';
import { memberProfileOperations } from './member-profiles.js';
import { eventCircleOperations } from './event-circle.js';
import { newsOperations } from './news.js';
import { placesOperations } from './places.js';
import { pushOperations } from './push.js';
import { resourceOperations } from './resource.js';

// Every operation the server answers, one module per controller.
export const operations: Operation[] = [
  ...authenticationOperations,
  ...memberProfileOperations,
  ...commonOperations,
  ...eventCircleOperations,
  ...newsOperations,
  ...resourceOperations,
  ...adminOperations,
  ...placesOperations,
  ...pushOperations,
  getCalendarFeed,
  resetCalendarFeed,
];
