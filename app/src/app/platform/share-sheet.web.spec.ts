/*
 * Checks both ways the browser share can go: the Web Share API, or the clipboard followed by a
 * toast. Each test replaces the global navigator before sharing, and a fake toast controller
 * collects the messages that were shown.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { WebShareSheet } from './share-sheet.web';

describe('sharing in a browser', () => {
  const content = {
    text: 'Join the new moon circle',
    title: 'New moon',
    url: 'https://example.org/e/4',
  };
  const toasts: string[] = [];

  function sheet() {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // The message is recorded in present, not in create, so a toast that is built but not
            // presented leaves the list empty.
            create: async (options: { message: string }) => ({
              present: async () => void toasts.push(options.message),
            }),
          },
        },
      ],
    });
    // The class sets up its lazy injection in a field initialiser, hence the injection context
    // around the constructor.
    return TestBed.runInInjectionContext(() => new WebShareSheet());
  }

  // Setting the length empties the same array the fake controller pushes to.
  beforeEach(() => (toasts.length = 0));
  afterEach(() => vi.unstubAllGlobals());

  it('hands the text and link to the Web Share API where it exists', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await sheet().share(content);
    expect(share).toHaveBeenCalledWith({
      title: 'New moon',
      text: 'Join the new moon circle',
      url: 'https://example.org/e/4',
    });
    expect(toasts).toEqual([]);
  });

  it('otherwise copies the text and link and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await sheet().share(content);
    expect(writeText).toHaveBeenCalledWith('Join the new moon circle\nhttps://example.org/e/4');
    expect(toasts).toEqual(['Link copied to the clipboard']);
  });
});
