import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Provided by each lazily loaded route group, so that their code loads with the group. */
export const OVERLAY_CONTROLLERS: Provider[] = [ModalController, PopoverController];
