/*
 * Clears the app icon's badge through a plugin loaded on demand.
 */
import type { IconBadge } from './icon-badge';

export class CapacitorIconBadge implements IconBadge {
  async clear(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}
