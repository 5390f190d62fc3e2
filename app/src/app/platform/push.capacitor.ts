/*
 * Carries push permission, registration and events between the phone's plugin and the app's
 * `PushListeners`. The device token arrives as a `registration` event and not as the result of
 * `register`, so `listen` has to finish first.
 */
import type { PushFacility, PushListeners, PushPermission } from './push';

async function plugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

export class CapacitorPush implements PushFacility {
  async checkPermission(): Promise<PushPermission> {
    return (await (await plugin()).checkPermissions()).receive as PushPermission;
  }

  async requestPermission(): Promise<PushPermission> {
    return (await (await plugin()).requestPermissions()).receive as PushPermission;
  }

  async listen(listeners: PushListeners): Promise<void> {
    const push = await plugin();
    // Makes a second `listen` replace the first; otherwise an event would be reported twice.
    await push.removeAllListeners();
    await push.addListener('registration', (token) => listeners.registered(token.value));
    await push.addListener('registrationError', (error) => listeners.registrationFailed(error));
    await push.addListener('pushNotificationReceived', (notification) =>
      listeners.received(notification),
    );
    // A tap arrives wrapped in an action, of which only the notification is passed on.
    await push.addListener('pushNotificationActionPerformed', (action) =>
      listeners.tapped(action.notification),
    );
  }

  async register(): Promise<void> {
    await (await plugin()).register();
  }

  async removeAllDelivered(): Promise<void> {
    await (await plugin()).removeAllDeliveredNotifications();
  }
}
