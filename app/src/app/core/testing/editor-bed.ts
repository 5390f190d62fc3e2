import type { Reply } from '@gatherings/contract';
import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

import { AlertsService } from '../alerts.service';
import { CameraService, type PictureSheetOptions, type PictureState } from '../camera.service';
import { EndUserService } from '../end-user.service';
import type { TransportFailure } from '../models';
import type { FakeEndUser, SentUpload } from './fake-end-user';
import { recordNavigation } from './navigation';
import { provideRouteParams } from './route';

// The editor pages' tests: one test bed around the fake server, with the uploads, photo sheets,
// alerts and navigation a test reads.

export class EditorBed {
  readonly uploads: SentUpload[] = [];
  readonly sheets: { picture: PictureState; options: PictureSheetOptions }[] = [];
  readonly alerts = { simpleAlert: vi.fn() };
  readonly navigated: string[] = [];

  /** `uploadAnswer` is what every upload twin answers. */
  constructor(
    protected readonly server: FakeEndUser,
    public uploadAnswer: Reply | TransportFailure,
  ) {}

  /** Opens the editor `page` on route `params`; `providers` come on top of the bed's own. */
  async openPage<P>(
    page: Type<P>,
    params: Record<string, string>,
    { endUser, providers = [] }: { endUser?: EndUserService; providers?: Provider[] } = {},
  ) {
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => params),
        {
          provide: EndUserService,
          useValue: endUser ?? this.server.withUploads(this.uploads, () => this.uploadAnswer),
        },
        { provide: AlertsService, useValue: this.alerts },
        {
          provide: CameraService,
          useValue: {
            getImageFrom: async (picture: PictureState, options: PictureSheetOptions) =>
              void this.sheets.push({ picture, options }),
          },
        },
        ...providers,
      ],
    });
    recordNavigation(this.navigated);
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return {
      fixture: fixture as ComponentFixture<P>,
      element,
      redraw,
      /** Opens the photo sheet by `opener` and lets `choose` act on the page's picture as one of its buttons would. */
      sheet: async (opener: string, choose: (picture: PictureState) => void) => {
        element.querySelector<HTMLButtonElement>(opener)!.click();
        choose(this.sheets.at(-1)!.picture);
        await redraw();
      },
      submit: async () => {
        element.querySelector('form')!.dispatchEvent(new Event('submit'));
        await redraw();
      },
    };
  }
}
