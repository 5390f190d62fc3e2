/*
 * Renders the photo preview with a stub in place of the modal controller, then reads the title,
 * pictures and comment from the DOM and closes it through its button.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImagePreviewComponent } from './image-preview.component';

describe('ImagePreviewComponent', () => {
  it('shows the picture under "<name> photos" with the author and the comment; the default avatar without one', async () => {
    // The stub resolves a promise as the real dismiss does, and records the call, so no overlay
    // has to be opened.
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ImagePreviewComponent],
      providers: [{ provide: ModalController, useValue: modal }],
    });
    const fixture = TestBed.createComponent(ImagePreviewComponent);
    // Set as the modal controller does: a plain property.
    fixture.componentInstance.details = {
      usr_username: 'Ada',
      cmt_img: 'https://server/uploads/a.jpg',
      usr_profile: '',
      cmt_comment: 'Moonrise',
    };
    // The details must be set before this first pass, because the field has no default value for
    // the template to read.
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Ada photos');
    // The order matters: the comment's picture comes first, then the avatar, where the empty
    // usr_profile gives way to the default image.
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://server/uploads/a.jpg',
      'assets/icon/goddess.png',
    ]);
    expect(element.querySelector('ion-item p')?.textContent).toBe('Moonrise');
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});
