import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CommonService } from '../../shell/common.service';

const WEB = ['http:', 'https:'];
/** Handed to the phone's mail and phone apps as they are. */
const PASSED_ON = ['mailto:', 'tel:'];

/**
 * Markup from the server or from members as formatted text. Angular's sanitizer removes
 * scripts, event handlers and unsafe addresses on the way in; a web link opens in the system
 * browser, so that a tap on it never takes the app's own window away.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { class: 'rich-text', '[innerHTML]': 'html()', '(click)': 'followLink($event)' },
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
  `,
})
export class RichTextComponent {
  private readonly common = inject(CommonService);
  readonly html = input<string | null | undefined>('');

  protected followLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || PASSED_ON.includes(link.protocol)) return;
    event.preventDefault();
    // What the sanitizer marked unsafe leads nowhere.
    if (WEB.includes(link.protocol)) this.common.openUrl(link.href);
  }
}
