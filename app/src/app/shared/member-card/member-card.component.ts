/*
 * Shows one member record as a card and turns its two gestures into different effects. The card's
 * content is derived from the inputs; a tap hands the record to the page through `opened`, while
 * the heart goes straight to the shared service without telling the page.
 */
import { Component, computed, inject, input, output } from '@angular/core';

import type { MemberRecord } from '@gatherings/contract';
import { FavoriteButtonComponent } from '../favorite-button/favorite-button.component';
import { MemberActionsService } from '../member-actions.service';
import { heartShape } from '../heart';
import { memberCardView, type MemberCardDefault } from '../member-lists';

/** One listed member. A tap opens the profile (the page decides how); the heart only flips. */
@Component({
  selector: 'app-member-card',
  imports: [FavoriteButtonComponent],
  templateUrl: './member-card.component.html',
  styleUrl: './member-card.component.scss',
})
export class MemberCardComponent {
  private readonly actions = inject(MemberActionsService);

  readonly member = input.required<MemberRecord>();
  readonly defaultPicture = input<MemberCardDefault>('member');
  readonly opened = output<MemberRecord>();

  /**
   * Recomputed when an input changes. The heart flips `like_usr` inside the same record object,
   * which signals do not notice, so the view carries nothing of the heart.
   */
  protected readonly view = computed(() => memberCardView(this.member(), this.defaultPicture()));
  protected readonly heartShape = heartShape;

  protected open(): void {
    this.opened.emit(this.member());
  }

  protected setFavorite(): void {
    // Changes the page's own record object, so the flip is also in the list it came from.
    this.actions.setFavorite(this.member());
  }
}
