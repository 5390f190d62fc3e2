import crypto from 'node:crypto';
import { setSessionDevice } from '../db/sessions.js';
import { defineOperation, ok } from '../operations.js';
import { webDevicePrefix } from '../push-stream.js';

// The app in a browser registers here for the device token its push event stream is opened with.

const registerWebDevice = defineOperation({
  name: 'registerWebDevice',
  access: 'member',
  fields: {},
  async handler({ session, services }) {
    // The tabs of one browser share the session, and with it the device.
    const deviceToken = session.ses_device_id.startsWith(webDevicePrefix)
      ? session.ses_device_id
      : webDevicePrefix + crypto.randomBytes(32).toString('base64url');
    if (deviceToken !== session.ses_device_id)
      await setSessionDevice(services.db, session.ses_id, deviceToken);
    return ok('Push messages will arrive in this browser.', { deviceToken });
  },
});

export const pushOperations = [registerWebDevice];
