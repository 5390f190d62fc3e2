import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { heartOutline } from 'ionicons/icons';

import type { ResourceRecord, SignedInUserRecord } from '@gatherings/contract';
import { truncate } from '../../../core/text';
import { FavoriteButtonComponent } from '../../../shared/favorite-button/favorite-button.component';
import { heartShape } from '../../../shared/heart';
import { ownedBy } from '../../../shared/ids';
import { OwnerMenuButtonComponent } from '../../../shared/owner-menu-button/owner-menu-button.component';
import { DEFAULT_RESOURCE_PICTURE, ResourceActionsService } from '../resource-actions.service';

/** What a resource card shows that the heart does not change. */
export function resourceCardView(record: ResourceRecord, user: SignedInUserRecord | null) {
  return {
    picture: record.image || DEFAULT_RESOURCE_PICTURE,
    description: truncate(record.res_description, 90),
    newBadge: record.newTag === true,
    ownerMenu: ownedBy({ usr_id: record.res_usrid }, user),
  };
}

/** The count next to the heart: a positive number, or nothing. */
export function likesShown(record: ResourceRecord): number | null {
  const likes = Number(record.total_likes);
  return likes > 0 ? likes : null;
}

/**
 * One listed resource. A tap opens it (a guest gets the login-required sheet); the heart and
 * the owner menu do only their own action.
 */
@Component({
  selector: 'app-resource-card',
  imports: [FavoriteButtonComponent, IonIcon, OwnerMenuButtonComponent],
  templateUrl: './resource-card.component.html',
  styleUrl: './resource-card.component.scss',
})
export class ResourceCardComponent {
  private readonly actions = inject(ResourceActionsService);

  readonly record = input.required<ResourceRecord>();
  /** The signed-in user as the page read it, or null for a guest. */
  readonly user = input<SignedInUserRecord | null>(null);
  /** The owner deleted it: the page takes it out of its list. */
  readonly deleted = output<ResourceRecord>();

  protected readonly view = computed(() => resourceCardView(this.record(), this.user()));
  // Read in the template: the heart changes the record in place.
  protected readonly heartShape = heartShape;
  protected readonly likesShown = likesShown;
  protected readonly icons = { heartOutline };

  protected goToDetailPage(): void {
    this.actions.goToDetailPage(this.record());
  }

  protected setFavorite(): void {
    this.actions.setFavorite(this.record());
  }

  protected openActionSheet(): void {
    const record = this.record();
    void this.actions.openActionSheet(record, () => this.deleted.emit(record));
  }
}
