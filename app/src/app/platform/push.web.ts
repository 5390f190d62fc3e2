import { DestroyRef, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import {
  addressOf,
  pushEventsAddress,
  type OperationName,
  type ReplyOf,
  type RequestFor,
} from '@gatherings/contract';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { HttpService } from '../core/http/http.service';
import { SessionService } from '../core/session.service';
import type { PushFacility, PushListeners, PushMessage, PushPermission } from './push';

/** Title of the system notifications shown while the app's page is hidden. */
const NOTIFICATION_TITLE = 'Lunvara';
/** Waits before opening the event stream again after it broke: doubling up to the last. */
const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

interface BadgeEvent {
  badge: number;
  /** Leads to a board post (`newsId`) or an event (`ecId`). */
  alert?: { text: string; newsId?: number; ecId?: number };
}

/**
 * Push in a browser: the Notification API for the permission and for system notifications, and
 * our server's event stream, opened with the session token in a header, for the messages. Fetch
 * reads the stream because EventSource cannot send headers. Once notifications are allowed, the
 * service worker also subscribes to Web Push, which reaches the browser while the app is closed
 * and then shows the system notifications itself.
 */
export class WebPush implements PushFacility {
  private readonly transport = inject(HttpService).http;
  private readonly swPush = inject(SwPush, { optional: true });
  private readonly session = inject(SessionService);
  private listeners: PushListeners | undefined;
  private readonly shown = new Set<Notification>();
  private connection: AbortController | undefined;
  /** The service worker shows this browser's notifications. */
  private subscribed = false;

  constructor() {
    // An app torn down (a test's, or one replaced) stops following the stream.
    inject(DestroyRef).onDestroy(() => this.connection?.abort());
  }

  /** A guest has no session to bind a device to: nothing is asked until somebody signs in. */
  async checkPermission(): Promise<PushPermission> {
    if (!this.session.token()) return 'unsupported';
    // Without system notifications the stream still raises the bell count.
    if (typeof Notification === 'undefined') return 'granted';
    return permissionOf(Notification.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'granted';
    const permission = permissionOf(await Notification.requestPermission());
    if (permission === 'granted') void this.subscribeWhileClosed();
    return permission;
  }

  async listen(listeners: PushListeners): Promise<void> {
    const first = this.listeners === undefined;
    this.listeners = listeners;
    if (!first) return;
    this.swPush?.notificationClicks.subscribe(({ notification }) => {
      const badge = (notification.data as { badge?: number } | undefined)?.badge;
      this.listeners?.tapped({ badge, data: { badge } });
    });
    // Opened by a tap on a notification while no window was open: the panel is what it leads to.
    // (The service worker, app-worker.js, opens the app with `?notifications=open` then.)
    const url = new URL(location.href);
    if (url.searchParams.get('notifications') === 'open') {
      url.searchParams.delete('notifications');
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      listeners.tapped({});
    }
  }

  async register(): Promise<void> {
    const reply = await this.call('registerWebDevice', {});
    const deviceToken = reply?.success ? reply.data?.deviceToken : undefined;
    if (!deviceToken) {
      this.listeners?.registrationFailed(reply?.message ?? 'The server could not be reached');
      return;
    }
    this.listeners?.registered(deviceToken);
    this.connection?.abort();
    this.connection = new AbortController();
    void this.follow(deviceToken, this.connection.signal);
    void this.subscribeWhileClosed();
  }

  /** Hands the server this browser's Web Push subscription; without one, the stream alone tells. */
  private async subscribeWhileClosed(): Promise<void> {
    if (!this.swPush?.isEnabled || !this.session.token() || !systemNotificationsAllowed()) return;
    try {
      const key = await this.call('webPushKey', {});
      const publicKey = key?.success ? key.data?.publicKey : undefined;
      if (!publicKey) return;
      const swPush = this.swPush;
      const subscribe = () => swPush.requestSubscription({ serverPublicKey: publicKey });
      const subscription = await subscribe().catch(async () => {
        // A subscription made with an earlier key of the server stands in the way.
        await swPush.unsubscribe().catch(() => undefined);
        return subscribe();
      });
      const reply = await this.call('registerWebPush', { subscription: subscription.toJSON() });
      this.subscribed = reply?.success === true;
    } catch (error) {
      // No push service (a browser without one, or offline): the event stream still tells.
      console.error('Push while the app is closed is unavailable', error);
    }
  }

  private call<N extends OperationName, B extends object>(
    operation: N,
    body: B & RequestFor<N, B>,
  ): Promise<ReplyOf<N> | undefined> {
    const pending = this.transport.post<ReplyOf<N>>(
      environment.API_ENDPOINT + addressOf(operation),
      body,
      true,
    );
    return firstValueFrom(pending, { defaultValue: undefined });
  }

  async removeAllDelivered(): Promise<void> {
    for (const notification of this.shown) notification.close();
    this.shown.clear();
  }

  /** Keeps the event stream open, opening it again after a break, until the server refuses it. */
  private async follow(deviceToken: string, signal: AbortSignal): Promise<void> {
    let failures = 0;
    while (!signal.aborted) {
      let response: Response | undefined;
      try {
        response = await fetch(environment.API_ENDPOINT + pushEventsAddress, {
          method: 'POST',
          headers: { Token: this.session.token(), 'Content-Type': 'application/json' },
          body: JSON.stringify({ deviceToken }),
          cache: 'no-store',
          signal,
        });
      } catch (error) {
        if (signal.aborted) return;
        console.error('Push event stream unreachable', error);
      }
      if (response?.status === 401 || response?.status === 403) {
        // Signed out or registered elsewhere: the next start of the app registers again.
        console.error('Push event stream refused', response.status);
        if (response.status === 401) this.session.expire();
        return;
      }
      if (response?.ok && response.body) {
        failures = 0;
        try {
          await readEvents(response.body, (event) => this.deliver(event));
        } catch (error) {
          if (signal.aborted) return;
          console.error('Push event stream broke', error);
        }
      }
      const delay = RECONNECT_DELAYS_MS[Math.min(failures++, RECONNECT_DELAYS_MS.length - 1)];
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }

  private deliver(event: BadgeEvent): void {
    const message: PushMessage = { badge: event.badge, data: { badge: event.badge } };
    this.listeners?.received(message);
    if (
      event.alert &&
      !this.subscribed &&
      document.visibilityState === 'hidden' &&
      systemNotificationsAllowed()
    ) {
      const notification = new Notification(NOTIFICATION_TITLE, {
        body: event.alert.text,
        tag: event.alert.ecId ? `event-${event.alert.ecId}` : `news-${event.alert.newsId}`,
        icon: 'assets/icon/bell.png',
      });
      this.shown.add(notification);
      notification.onclose = () => this.shown.delete(notification);
      notification.onclick = () => {
        window.focus();
        notification.close();
        this.listeners?.tapped(message);
      };
    }
  }
}

function permissionOf(permission: NotificationPermission): PushPermission {
  return permission === 'default' ? 'prompt' : permission;
}

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Reads server-sent events until the stream ends, handing each `badge` event's data on. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  handle: (event: BadgeEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let name = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') name = text;
        else if (field === 'data') data.push(text);
      }
      if (name !== 'badge' || data.length === 0) continue;
      let event: BadgeEvent;
      try {
        event = JSON.parse(data.join('\n')) as BadgeEvent;
      } catch (error) {
        console.error('Unreadable push event', error);
        continue;
      }
      handle(event);
    }
  }
}
