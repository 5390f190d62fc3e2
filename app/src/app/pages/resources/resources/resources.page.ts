/*
 * Shows a paged list of resources that can be narrowed by keyword and category and ordered by a
 * sort choice. The criteria live in plain fields and one signal, and the list's fetch callback
 * reads them whenever it asks the server for a page. Handlers therefore change the criteria first
 * and call refresh afterwards. Entering the page resets sort and categories, loads the list and,
 * separately, the categories offered in the filter popover.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  caretDown,
  informationCircleOutline,
  optionsOutline,
  search,
} from 'ionicons/icons';

import { EndUserService } from '../../../core/end-user.service';
import type { CategoryRecord, Id, ResourceRecord } from '@gatherings/contract';
import { lazyInject } from '../../../platform/lazy-inject';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import type { FilterTypeEntry } from '../../../shared/filter-type/filter-type.popover';
import { sameId } from '../../../shared/ids';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ResourceCardComponent } from './resource-card.component';
import { SessionService } from '../../../core/session.service';

export type ResourceSort = 'MOST' | 'NEWLY';

export interface SortOption {
  label: string;
  value: ResourceSort;
  selected: boolean;
}

/** The sort chooser's options as every entry finds them: newest first. */
export function sortOptions(): SortOption[] {
  // Builds new objects on each call, because sortBy changes the selected flags in place; a shared
  // array would carry one visit's choice into the next.
  return [
    { label: 'Popular', value: 'MOST', selected: false },
    { label: 'Newly Listed', value: 'NEWLY', selected: true },
  ];
}

export const RESOURCES_INFO =
  'Feel free to post any resoruces related to the Lunvara.  There are many different categories that you can search through as well as searching by topic/words.';

/**
 * Joins the server's record with what the popover works on, so its result can be read for both
 * cat_id and selected.
 */
type Category = CategoryRecord & FilterTypeEntry;

/**
 * The members' resources, page by page: a keyword search started by its button, the sort order
 * and the chosen categories. Reloads from the first page at every entry; the keyword stays.
 */
@Component({
  selector: 'app-resources',
  imports: [
    IonContent,
    IonIcon,
    IonInput,
    PagedItemDirective,
    PagedViewComponent,
    ResourceCardComponent,
    TitleRowComponent,
  ],
  templateUrl: './resources.page.html',
  styleUrl: './resources.page.scss',
  host: { class: 'ion-page' },
})
export class ResourcesPage {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly popoverCtrl = lazyInject(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly alertCtrl = lazyInject(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  protected readonly loginUserData = inject(SessionService).user;
  protected readonly searchTxt = signal('');
  /**
   * Empty only until the first entry sets it to NEWLY; the fetch sends DEFAULT for an empty value.
   */
  private filterType: ResourceSort | '' = '';
  private userId: Id = '';
  /**
   * The categories applied to the list, while categoryListData holds the choices offered; an empty
   * array is sent when none is chosen.
   */
  private catIdArray: Id[] = [];
  private categoryListData: Category[] = [];
  private manulFilterArray: SortOption[] = sortOptions();

  /**
   * The type is written out because the initializer's failed callback refers to the list itself,
   * which TypeScript could not infer. That callback runs only after a fetch, when the field is
   * already assigned.
   */
  protected readonly list: PagedList<ResourceRecord> = new PagedList<ResourceRecord>({
    // Reads the criteria at call time, so a refresh picks up whatever the handlers have just
    // stored. The category ids go out as a copy, detached from the field.
    fetch: (start, limit, silent) =>
      this.endUser.getResourceList(
        {
          filter: this.searchTxt(),
          limit,
          resCat: [...this.catIdArray],
          cmnFltr: this.filterType || 'DEFAULT',
          start,
          usrId: this.userId,
        },
        silent,
      ),
    createdAt: (record) => record.res_createdate,
    failed: (reply) => this.list.noDataMsg.set(reply?.message ?? ''),
    clearsMessage: true,
  });

  constructor() {
    addIcons({ addCircleOutline, caretDown, informationCircleOutline, optionsOutline, search });
  }

  ionViewWillEnter(): void {
    // Everything the fetch reads is reset before the refresh below. The user id is read again here
    // too, since the session may have changed between visits; it is empty when nobody is signed
    // in.
    this.catIdArray = [];
    this.userId = this.loginUserData()?.usr_id ?? '';
    this.filterType = 'NEWLY';
    this.manulFilterArray = sortOptions();
    this.list.refresh();
    this.endUser.getCategories({}, true).subscribe((reply) => {
      // On a refusal or a reply without an array the category choices stay as they were.
      if (!reply.success || !Array.isArray(reply.data)) return;
      this.categoryListData = reply.data.map((category) => ({ ...category, selected: false }));
    });
  }

  protected typed(value: string | null | undefined): void {
    // Only stores the text; the list is not reloaded until searchPost runs. A null or undefined
    // input value becomes an empty keyword.
    this.searchTxt.set(value ?? '');
  }

  protected searchPost(): void {
    this.list.refresh();
  }

  protected async sortList(): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: 'Sorted By',
      inputs: this.manulFilterArray.map((option) => ({
        type: 'radio' as const,
        label: option.label,
        value: option.value,
        checked: option.selected,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (value: unknown) => this.sortBy(value) },
      ],
    });
    await alert.present();
  }

  private sortBy(value: unknown): void {
    // The alert passes the radio's value untyped, so it is matched against the known options; a
    // value matching none leaves the order and the list alone.
    const chosen = this.manulFilterArray.find((option) => option.value === value);
    if (!chosen) return;
    // Keeps exactly one option selected: picking MOST turns NEWLY off in the same pass.
    for (const option of this.manulFilterArray) option.selected = option === chosen;
    this.filterType = chosen.value;
    this.list.refresh();
  }

  protected async filterlist(): Promise<void> {
    // Loaded when first asked for.
    const [popoverCtrl, { FilterTypePopover }] = await Promise.all([
      this.popoverCtrl(),
      import('../../../shared/filter-type/filter-type.popover'),
    ]);
    const popover = await popoverCtrl.create({
      component: FilterTypePopover,
      componentProps: { allTypes: this.categoryListData },
      cssClass: 'wide-popover',
      // Ionic marks it aria-modal, which needs a dialog role to be announced as one.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Select Filter Type' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<Category[]>();
    // A popover dismissed without a non-empty array changes nothing, and the list is not reloaded.
    if (!Array.isArray(data) || data.length === 0) return;
    this.categoryListData = data;
    // The popover returns categories with their flags, not just the chosen ones. If ids 3, 5 and 8
    // come back with 3 and 8 selected, the filter becomes [3, 8]; with none selected it becomes
    // empty.
    this.catIdArray = data.filter((category) => category.selected).map((c) => c.cat_id);
    this.list.refresh();
  }

  protected postResource(): void {
    // Posting needs a signed-in user; anyone else is sent through the sign-in request and does not
    // reach the form.
    if (!this.loginUserData()) {
      void this.common.requireSignIn();
      return;
    }
    void this.router.navigateByUrl(ROUTES.postResource());
  }

  protected infoAlert(): void {
    this.alerts.simpleAlert('', RESOURCES_INFO);
  }

  protected removed(record: ResourceRecord): void {
    // Drops the entry from the loaded list by id, without fetching again.
    this.list.removeFirst((other) => sameId(other.res_id, record.res_id));
  }
}
