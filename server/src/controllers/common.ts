import { findServicePage } from '../db/service-pages.js';
import { updateUser } from '../db/members.js';
import { defineOperation, field, numberOf, ok, refuse } from '../operations.js';

const servicePages = defineOperation({
  controller: 'CommonController',
  name: 'servicePages',
  access: 'guest',
  fields: { type: field.count(2) },
  async handler({ body, services }) {
    const type = numberOf(body.type);
    const page = type === null ? undefined : await findServicePage(services.db, type);
    if (!page) return refuse('This page does not exist.');
    return ok(page.cnt_title, {
      cnt_type: page.cnt_type,
      cnt_title: page.cnt_title,
      cnt_description: page.cnt_description,
    });
  },
});

const onOrOffNotification = defineOperation({
  controller: 'commonController',
  name: 'onOrOffNotification',
  access: 'member',
  fields: { ntfystts: field.code('0', '1') },
  async handler({ body, user, services }) {
    if (body.ntfystts === '') return refuse('Please choose whether notifications are on (1) or off (0).');
    const on = body.ntfystts === '1';
    await updateUser(services.db, user.usr_id, { usr_notifications_on: on ? 1 : 0 });
    return ok(on ? 'Notifications are on.' : 'Notifications are off.');
  },
});

export const commonOperations = [servicePages, onOrOffNotification];
