import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** An entry the opener hands in; its other fields (such as `cat_id`) stay as they are. */
export interface FilterTypeEntry {
  cat_name: string;
  selected: boolean;
  [field: string]: unknown;
}

/**
 * Ticks entries of the opener's list in place. Closes with that list on "OK" and with no
 * result on "Cancel" (the changed ticks stay on the opener's entries).
 */
@Component({
  selector: 'app-filter-type',
  imports: [IonButton, IonCheckbox, IonItem, IonList],
  templateUrl: './filter-type.popover.html',
  styleUrl: './filter-type.popover.scss',
})
export class FilterTypePopover implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);

  /** A plain input: the popover controller may assign its props directly to the instance. */
  @Input() allTypes: FilterTypeEntry[] = [];
  protected readonly isAllSelected = signal(false);

  ngOnInit(): void {
    if (this.allSelected()) this.isAllSelected.set(true);
  }

  protected allItemClick(): void {
    const select = !this.isAllSelected();
    for (const entry of this.allTypes) entry.selected = select;
    this.isAllSelected.set(select);
  }

  protected valueUpdate(entry: FilterTypeEntry): void {
    entry.selected = !entry.selected;
    this.isAllSelected.set(this.allSelected());
  }

  protected footerBtn(ok: boolean): void {
    void this.popoverCtrl.dismiss(ok ? this.allTypes : undefined);
  }

  private allSelected(): boolean {
    const entries = this.allTypes;
    return entries.filter((entry) => entry.selected).length === entries.length;
  }
}
