import type { Reply, ResourceRecord } from '@gatherings/contract';
import { EditorBed } from '../../../core/testing/editor-bed';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import type { PictureState } from '../../../core/camera.service';
import { PostResourcePage } from './post-resource.page';

const STORED = 'https://pictures.example/uploads/0123456789abcdef.jpg';
/**
 * A freshly picked picture. The tests expect `imageURL` both as the preview's source and as the
 * location handed to the upload.
 */
const CHOSEN = {
  imageURL: 'blob:http://localhost/photo-1',
  convertFileSrc: 'blob:http://localhost/photo-1',
  fileObj: new File(['x'], 'name.jpg'),
};

/**
 * What the server returns when a resource is opened for editing; the form and the preview are
 * expected to show these values.
 */
const stored: ResourceRecord = {
  res_id: 9,
  res_title: 'Drumming basics',
  res_description: 'Rhythms for circles',
  res_url: 'example.org/drums',
  cat_id: 3,
  cat_name: 'Music',
  image: STORED,
  res_createdate: 0,
  res_usrid: 7,
};

describe('PostResourcePage', () => {
  let server: FakeEndUser;
  let bed: EditorBed;

  beforeEach(() => {
    // By default every operation succeeds. A test that needs a refusal registers another reply for
    // the same operation before it opens the page.
    server = new FakeEndUser()
      .reply('getCategories', {
        success: true,
        data: [
          { cat_id: 1, cat_name: 'Books' },
          { cat_id: 3, cat_name: 'Music' },
        ],
      })
      .reply('getResourceDetails', { success: true, data: stored })
      .reply('addResource', { success: true, message: 'Your resource has been posted.' })
      .reply('editResource', { success: true, message: 'Your resource has been updated.' });
    // The second argument answers uploads, which do not go through the fake server. It says
    // "posted" even when the upload belongs to an edit.
    bed = new EditorBed(server, { success: true, message: 'Your resource has been posted.' });
  });

  async function open(resId: string | null) {
    // Leaving `res_id` out altogether is what makes the page treat the resource as new.
    const {
      element: page,
      redraw,
      sheet,
      submit,
    } = await bed.openPage(PostResourcePage, resId ? { res_id: resId } : {});
    // Ionic's form elements keep their content in a `value` property, which the plain HTMLElement
    // type lacks.
    const control = (selector: string) =>
      page.querySelector(selector) as HTMLElement & { value: unknown };
    const fields = {
      title: 'ion-input[formcontrolname="title"]',
      category: 'ion-select',
      description: 'ion-textarea',
      url: 'ion-input[formcontrolname="url"]',
    };
    return {
      page,
      redraw,
      /** Types into the fields as the user would (each control's own event). */
      fill: async (values: Partial<Record<keyof typeof fields, unknown>>) => {
        // The value is set before the event because the form picks it up when the event fires. The
        // chooser reports with `ionChange`, the text fields with `ionInput`.
        for (const [field, value] of Object.entries(values)) {
          const el = control(fields[field as keyof typeof fields]);
          el.value = value;
          el.dispatchEvent(new CustomEvent(field === 'category' ? 'ionChange' : 'ionInput'));
        }
        await redraw();
      },
      // Reads all four controls back under the same names that `fill` takes, so input and display
      // can be compared directly.
      shown: () =>
        Object.fromEntries(
          Object.entries(fields).map(([field, selector]) => [field, control(selector).value]),
        ),
      sheet: (choose: (picture: PictureState) => void) => sheet('button.picture-box', choose),
      submit,
      picture: () => page.querySelector('.picture-box img')!.getAttribute('src'),
      // Leaves out the reads, such as the categories, and puts plain saves before uploads. The
      // result therefore does not tell the order between the two kinds.
      saves: () => [
        ...server.sent.filter((call) => ['addResource', 'editResource'].includes(call.operation)),
        ...bed.uploads,
      ],
    };
  }

  const form = {
    title: 'Tarot basics',
    category: 1,
    description: 'Cards for beginners',
    url: 'example.org/tarot',
  };
  // The same values as `form`, under the names the requests use; `category: 1`, for example,
  // becomes `resCatId: 1`.
  const fields = {
    resTitle: 'Tarot basics',
    resCatId: 1,
    resDscptn: 'Cards for beginners',
    resUrl: 'example.org/tarot',
  };

  it('a new resource: its titles, the default picture, the categories read silently into the chooser', async () => {
    const { page, picture } = await open(null);
    expect(page.querySelector('app-title-row h1')?.textContent).toBe('Post Resource');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Submit');
    expect(picture()).toBe('assets/icon/Add_Resource.svg');
    // Exactly one request: a new resource has no details to read.
    expect(server.sent).toEqual([{ operation: 'getCategories', body: {}, silent: true }]);
    // The option values must stay numbers, because the chosen one is sent as `resCatId`.
    expect(
      [...page.querySelectorAll('ion-select-option')].map((o) => [
        (o as unknown as { value: unknown }).value,
        o.textContent,
      ]),
    ).toEqual([
      [1, 'Books'],
      [3, 'Music'],
    ]);
    expect(page.querySelector('ion-select')?.getAttribute('interface')).toBe('alert');
    expect(page.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe(
      'Description (Max 900 Characters)',
    );
  });

  it('editing reads the resource silently and fills the form and the picture', async () => {
    const { page, shown, picture } = await open('9');
    // The id goes out as the string from the route, although the record itself holds the number 9.
    expect(server.callsOf('getResourceDetails')).toEqual([
      { operation: 'getResourceDetails', body: { resId: '9' }, silent: true },
    ]);
    expect(page.querySelector('app-title-row h1')?.textContent).toBe('Update Resource');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Update');
    expect(shown()).toEqual({
      title: 'Drumming basics',
      category: 3,
      description: 'Rhythms for circles',
      url: 'example.org/drums',
    });
    expect(picture()).toBe(STORED);
  });

  // The cases cover new and edit, each with and without a picture. A plain save carries `image:
  // ''`, even for a resource that already has a picture, while an upload body has no `image` entry
  // because the file travels under the key "image".
  it.each([
    {
      name: 'new, no picture: addResource with image empty',
      resId: null,
      photo: false,
      operation: 'addResource',
      body: { ...fields, image: '' },
    },
    {
      name: 'new with a picture: the upload twin',
      resId: null,
      photo: true,
      operation: 'addResourceWithImage',
      body: fields,
    },
    {
      name: 'editing, only the title changed: editResource with image empty',
      resId: '9',
      photo: false,
      operation: 'editResource',
      body: {
        resId: '9',
        resTitle: 'Drumming for everyone',
        resDscptn: 'Rhythms for circles',
        resCatId: 3,
        resUrl: 'example.org/drums',
        image: '',
      },
    },
    {
      name: 'editing with a new picture: the upload twin',
      resId: '9',
      photo: true,
      operation: 'editResourceWithImage',
      body: {
        resId: '9',
        resTitle: 'Drumming for everyone',
        resDscptn: 'Rhythms for circles',
        resCatId: 3,
        resUrl: 'example.org/drums',
      },
    },
  ])('$name', async ({ resId, photo, operation, body }) => {
    const page = await open(resId);
    // The edit changes the title alone, yet the expected body holds every field, so the other
    // values must come from the resource that was loaded.
    await page.fill(resId ? { title: 'Drumming for everyone' } : form);
    if (photo) {
      await page.sheet((picture) => picture.apply(CHOSEN));
      // The sheet is asked for images only, and the preview changes as soon as a picture is
      // applied, before anything is sent.
      expect(bed.sheets[0].options).toEqual({ take: 'image' });
      expect(page.picture()).toBe(CHOSEN.imageURL);
    }
    await page.submit();
    // Comparing the whole list also proves that a save takes just one of the two paths, not both.
    expect(page.saves()).toEqual([
      photo
        ? { operation, fileLocation: CHOSEN.imageURL, fileKey: 'image', body }
        : { operation, body, silent: undefined },
    ]);
    // Only the start of the message is matched, because plain edits answer "updated" while uploads
    // answer "posted" here.
    expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Success',
      expect.stringMatching(/^Your resource has been/),
    );
    expect(bed.navigated).toEqual(['/main-modules/resources']);
  });

  it('a picture chosen and then deleted is not uploaded; an empty description is valid', async () => {
    const page = await open(null);
    await page.fill({ ...form, description: '' });
    await page.sheet((picture) => picture.apply(CHOSEN));
    // Removing the picture has to undo the choice fully: the default icon returns and the save
    // goes back to the plain request with an empty `image`.
    await page.sheet((picture) => picture.remove(false));
    expect(page.picture()).toBe('assets/icon/Add_Resource.svg');
    await page.submit();
    expect(page.saves()).toEqual([
      {
        operation: 'addResource',
        body: { ...fields, resDscptn: '', image: '' },
        silent: undefined,
      },
    ]);
  });

  // The description is absent from every list of marked fields, even when nothing was filled in,
  // because it may be empty.
  it.each([
    ['an empty web address', { ...form, url: '' }, ['url']],
    ['no category', { ...form, category: '' }, ['category']],
    ['nothing at all', {}, ['title', 'category', 'url']],
  ])('%s: nothing is sent and the missing fields are marked', async (_name, values, marked) => {
    const page = await open(null);
    await page.fill(values);
    // Nothing is marked while the member is still filling in the form; the marks come with the
    // attempt to send.
    expect(page.page.querySelectorAll('.invalid')).toHaveLength(0);
    await page.submit();
    expect(page.saves()).toEqual([]);
    // The category's mark sits on its surrounding `ion-item` and not on a named control, so it is
    // translated to "category" here. The marks are compared in document order.
    const invalid = [...page.page.querySelectorAll('.invalid')].map((el) =>
      el.matches('ion-item') ? 'category' : el.getAttribute('formcontrolname'),
    );
    expect(invalid).toEqual(marked);
    if (marked.includes('category'))
      expect(page.page.querySelector('ion-item.category-row.invalid')).not.toBeNull();
  });

  // The lost upload has no `message`, so its alert is expected to have an empty text, while the
  // two refusals show the server's words.
  it.each([
    [
      'a refused save',
      false,
      { success: false, message: 'The web address must be a web address (http:// or https://).' },
    ],
    ['a refused upload', true, { success: false, message: 'The picture could not be read.' }],
    ['an upload the transport lost', true, { status: 0, error: 'offline' }],
  ] as const)(
    '%s: "Error" with its message, the input stays and may be sent again',
    async (_name, photo, answer) => {
      // The same failure is set for both paths, and `photo` decides which of them the save takes.
      server.reply('addResource', answer as Reply);
      bed.uploadAnswer = answer;
      const page = await open(null);
      // The page lets this address go out, so the refusal comes from the server's answer. The box
      // must still hold it afterwards for the member to correct.
      await page.fill({ ...form, url: 'javascript:alert(1)' });
      if (photo) await page.sheet((picture) => picture.apply(CHOSEN));
      await page.submit();
      expect(bed.alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
        'Error',
        'message' in answer ? answer.message : '',
      );
      expect(bed.navigated).toEqual([]);
      expect(page.shown()).toEqual({ ...form, url: 'javascript:alert(1)' });
      expect(page.picture()).toBe(photo ? CHOSEN.imageURL : 'assets/icon/Add_Resource.svg');
      // The second submit works only if the failure ended the state of saving; otherwise a single
      // save would be counted.
      await page.submit();
      expect(page.saves()).toHaveLength(2);
    },
  );

  it('a second tap while the save is on its way sends it once', async () => {
    // With no reply registered the first save stays unanswered, so the second submit meets a page
    // that is still saving.
    server.reply('addResource', undefined as unknown as Reply);
    const page = await open(null);
    await page.fill(form);
    await page.submit();
    await page.submit();
    expect(page.saves()).toHaveLength(1);
  });

  it('categories that cannot be read leave the chooser empty, so a new resource stays invalid', async () => {
    server.reply('getCategories', { success: false, message: 'There are no categories yet.' });
    const page = await open(null);
    expect(page.page.querySelectorAll('ion-select-option')).toHaveLength(0);
    // Title and address are filled in, which leaves the category as the only thing that can hold
    // the save back.
    await page.fill({ title: 'A', url: 'example.org' });
    await page.submit();
    expect(page.saves()).toEqual([]);
  });
});
