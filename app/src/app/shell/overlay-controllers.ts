import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Provided by each lazily loaded route group, so that their code loads with the group. The
 * popover controller is not: the pages that open a popover reach it through `lazyInject`, so
 * the popover's code loads when one first opens.
 */
export const OVERLAY_CONTROLLERS: Provider[] = [ModalController];
