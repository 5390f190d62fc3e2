import type { PushFacility, PushPermission } from './push';

/** Browser push is not wired yet: it reports that it cannot receive, so nothing is asked. */
export class WebPush implements PushFacility {
  async checkPermission(): Promise<PushPermission> {
    return 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'unsupported';
  }

  async listen(): Promise<void> {}

  async register(): Promise<void> {}

  async removeAllDelivered(): Promise<void> {}
}
