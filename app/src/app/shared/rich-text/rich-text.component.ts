import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  ViewEncapsulation,
} from '@angular/core';

import { displayForm, documentForm } from './rich-text';

/**
 * A member's text with its line breaks, links and plain formatting, or an information text of
 * the server (`markup`) with its paragraphs, headings and lists as well. The markup is cut down
 * to that subset first and then bound through Angular's own HTML sanitizer.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup is not the template's own, so only unscoped rules reach its links.
  encapsulation: ViewEncapsulation.None,
  template: `<div class="rich-text" [innerHTML]="shown()"></div>`,
  styles: `
    app-rich-text {
      display: block;
      overflow-wrap: anywhere;
    }
    app-rich-text a {
      color: var(--ion-color-primary);
    }
  `,
})
export class RichTextComponent {
  /** The text as the member wrote it. */
  readonly text = input<string | null | undefined>('');

  /** Server markup, shown instead of `text`. */
  readonly markup = input<string | null | undefined>(undefined);

  protected readonly shown = computed(() => {
    const markup = this.markup();
    return markup === undefined ? displayForm(this.text()) : documentForm(markup);
  });
}
