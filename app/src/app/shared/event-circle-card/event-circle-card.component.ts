import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOutline, locationOutline } from 'ionicons/icons';

import type { EventCircleRecord, SignedInUserRecord } from '@gatherings/contract';
import { cardView, heartOf, type CardVariant } from '../card-variants';
import { EventCircleActionsService } from '../event-circle-actions.service';
import { FavoriteButtonComponent } from '../favorite-button/favorite-button.component';
import { OwnerMenuButtonComponent } from '../owner-menu-button/owner-menu-button.component';

/**
 * One listed event or circle. A tap opens its detail page (a guest gets the login-required
 * sheet); the heart, the calendar icon and the owner menu do only their own action.
 */
@Component({
  selector: 'app-event-circle-card',
  imports: [FavoriteButtonComponent, IonIcon, OwnerMenuButtonComponent],
  templateUrl: './event-circle-card.component.html',
  styleUrl: './event-circle-card.component.scss',
})
export class EventCircleCardComponent {
  private readonly actions = inject(EventCircleActionsService);

  readonly record = input.required<EventCircleRecord>();
  readonly variant = input.required<CardVariant>();
  /** The signed-in user as the page read it, or null for a guest. */
  readonly user = input<SignedInUserRecord | null>(null);
  /** The owner deleted the record: the page takes it out of its list. */
  readonly deleted = output<EventCircleRecord>();

  protected readonly view = computed(() => cardView(this.record(), this.variant(), this.user()));
  protected readonly heartOf = heartOf;

  constructor() {
    addIcons({ eyeOutline, locationOutline });
  }

  protected goToDetailPage(): void {
    this.actions.goToDetailPage(this.record(), this.variant().detailRoute);
  }

  protected setFavorite(): void {
    this.actions.setFavorite(this.record());
  }

  protected addCalenderEC(event: Event): void {
    event.stopPropagation();
    this.actions.addCalenderEC(this.record());
  }

  protected openActionSheet(): void {
    const record = this.record();
    void this.actions.openActionSheet(record, () => this.deleted.emit(record));
  }
}
