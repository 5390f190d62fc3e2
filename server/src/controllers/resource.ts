/*
 * Serves the categories and the resources members post: listing, details, adding, editing and
 * deleting. Rows from the database become reply records in one place, `recordsFor`, which also
 * works out whether the asking member liked them. Adding and editing share the same fields and the
 * same check, `editorValues`, which gives either the values to store or a refusal that the handler
 * returns unchanged. Editing and deleting go through the ownership rule in `ownResource` before
 * they change anything.
 */
import { reportedContent, type ResourceRecord } from '@gatherings/contract';
import { isVisible, viewerOf } from '../db/safety.js';
import type { UserRow } from '../db/tables.js';
import {
  createResource,
  deleteResource as removeResource,
  findCategory,
  findResource,
  likedResourceIds,
  listCategories,
  listResources,
  updateResource,
  type ListedResource,
  type ResourceValues,
} from '../db/resources.js';
import { defineOperation, field, idOf, ok, paging, refuse, type Refusal } from '../operations.js';
import type { PictureStore } from '../pictures.js';
import type { Services } from '../services.js';
import { webAddressRefusal } from '../web-address.js';
import {
  actingAs,
  deleteOwnRecord,
  isRefusal,
  ownRecord,
  recordNamed,
  type Ownership,
} from '../checks.js';

/**
 * Both limits count JavaScript string length, so an emoji can count as two. The title is measured
 * after trimming, the description as sent.
 */
const maxTitle = 200;
const maxDescription = 900;

/**
 * `liked` is null for a guest, which leaves `usr_like` empty; for a member it is YES or NO, even
 * when the set is empty.
 */
function resourceRecord(
  row: ListedResource,
  liked: Set<number> | null,
  pictures: PictureStore,
): ResourceRecord {
  // A missing count becomes 0, and 0 is sent as null, so a reply holds either a positive number or
  // null.
  const likes = Number(row.likes ?? 0);
  return {
    res_id: row.res_id,
    res_title: row.res_title,
    res_description: row.res_description,
    res_url: row.res_url,
    cat_id: row.res_cat_id,
    cat_name: row.cat_name,
    image: pictures.url(row.res_image),
    res_createdate: row.res_created_at,
    res_usrid: row.res_usr_id,
    usr_like: liked ? (liked.has(row.res_id) ? 'YES' : 'NO') : '',
    total_likes: likes > 0 ? likes : null,
  };
}

/**
 * Looks up the likes of all rows with one call instead of one per row, and skips it for guests.
 * The records keep the order of `rows`.
 */
async function recordsFor(services: Services, rows: ListedResource[], user: UserRow | null) {
  const liked = user
    ? await likedResourceIds(
        services.db,
        user.usr_id,
        rows.map((row) => row.res_id),
      )
    : null;
  return rows.map((row) => resourceRecord(row, liked, services.pictures));
}

const getCategories = defineOperation({
  name: 'getCategories',
  access: 'guest',
  fields: {},
  async handler({ services }) {
    const categories = await listCategories(services.db);
    if (categories.length === 0) return refuse('There are no categories yet.');
    return ok('Categories found.', categories);
  },
});

const getResourceList = defineOperation({
  name: 'getResourceList',
  access: 'guest',
  fields: {
    filter: field.text(200),
    limit: field.count(3),
    start: field.count(9),
    resCat: field.custom<string[] | string>(
      {
        anyOf: [
          { type: 'array', maxItems: 100, items: { type: 'string', pattern: '^\\d{1,15}$' } },
          { type: 'string', pattern: '^[\\d,\\s]{0,1000}$' },
        ],
        default: '',
      },
      'must be a list of category ids',
    ),
    cmnFltr: field.code('MOST', 'NEWLY', 'DEFAULT'),
    usrId: field.id(),
  },
  async handler({ body, user, services }) {
    const refusal = actingAs(body.usrId, user);
    if (refusal) return refusal;
    // The categories come as an array or as comma-separated text. Entries that `idOf` turns down
    // are dropped without a refusal, so a list of nothing else counts as no chosen category.
    const categories = (
      Array.isArray(body.resCat) ? body.resCat.map(String) : body.resCat.split(',')
    )
      .map((id) => idOf(id))
      .filter((id): id is number => id !== null);
    const { limit, start } = paging(body);
    const { rows, count } = await listResources(services.db, {
      keyword: body.filter,
      categories,
      order: body.cmnFltr || 'DEFAULT',
      limit,
      start,
      viewer: await viewerOf(services.db, user?.usr_id),
    });
    // `count` covers more than this page: with a count of 45 and a start past the end, the rows
    // are empty but the reply is still a success, "No more resources." Only a count of 0 is
    // refused.
    if (count === 0) {
      if (body.filter.trim() !== '')
        return refuse(`No resources found for "${body.filter.trim()}".`);
      return refuse(
        categories.length
          ? 'No resources in the chosen categories yet.'
          : 'No resources have been posted yet.',
      );
    }
    const data = await recordsFor(services, rows, user);
    return ok(data.length ? 'Resources found.' : 'No more resources.', data, { count });
  },
});

const missing = 'This resource could not be found. It may have been deleted.';

const getResourceDetails = defineOperation({
  name: 'getResourceDetails',
  access: 'guest',
  fields: { resId: field.id() },
  async handler({ body, user, services }) {
    const viewer = await viewerOf(services.db, user?.usr_id);
    const row = await recordNamed(
      body.resId,
      async (id) => {
        const found = await findResource(services.db, id);
        // A resource this viewer may not see becomes undefined, just like one that does not exist,
        // so both get the same `missing` reply and the difference stays hidden.
        const shown =
          found &&
          (await isVisible(services.db, viewer, reportedContent.resource, id, found.res_usr_id));
        return shown ? found : undefined;
      },
      missing,
    );
    if (isRefusal(row)) return row;
    return ok('Resource found.', (await recordsFor(services, [row], user))[0]);
  },
});

const editorFields = {
  resTitle: field.text(1000),
  resCatId: field.id(),
  resDscptn: field.text(10_000),
  resUrl: field.text(2000),
  image: field.text(2048),
};

/** Checks the editor's fields; the stored values without the picture, or a refusal. */
async function editorValues(
  services: Services,
  body: { [K in keyof typeof editorFields]: string },
): Promise<Omit<ResourceValues, 'res_image'> | Refusal> {
  // The checks run in order and the first that fails answers. An empty description passes; title,
  // category and web address are required.
  const title = body.resTitle.trim();
  if (title === '') return refuse('Please enter a title.');
  if (title.length > maxTitle) return refuse(`The title may have at most ${maxTitle} characters.`);
  const catId = idOf(body.resCatId);
  // The null test comes first, so the category is looked up only with a valid id.
  if (catId === null || !(await findCategory(services.db, catId)))
    return refuse('Please select a category.');
  if (body.resDscptn.length > maxDescription)
    return refuse(`The description may have at most ${maxDescription} characters.`);
  const url = body.resUrl.trim();
  if (url === '') return refuse('Please enter the web address of the resource.');
  const urlRefusal = webAddressRefusal(url, 'link');
  if (urlRefusal) return refuse(urlRefusal);
  return { res_cat_id: catId, res_title: title, res_description: body.resDscptn, res_url: url };
}

const addResource = defineOperation({
  name: 'addResource',
  access: 'member',
  paced: true,
  fields: editorFields,
  async handler({ body, user, picture, services }) {
    const values = await editorValues(services, body);
    if (isRefusal(values)) return values;
    // Stored only after the fields have passed, so a refused post leaves no picture behind.
    const image = picture ? await picture.store() : null;
    const resId = await createResource(services.db, user.usr_id, { ...values, res_image: image });
    // Read back because the reply needs what the insert did not return, such as the category's
    // name.
    return ok(
      'Your resource has been posted.',
      (await recordsFor(services, [(await findResource(services.db, resId))!], user))[0],
    );
  },
});

const ownResource = (services: Services): Ownership<ListedResource> => ({
  find: (resId) => findResource(services.db, resId),
  ownerOf: (row) => row.res_usr_id,
  missing,
  notYours: 'You can only change your own resources.',
});

const editResource = defineOperation({
  name: 'editResource',
  access: 'member',
  paced: true,
  fields: { ...editorFields, resId: field.id() },
  async handler({ body, user, picture, services }) {
    // Ownership is settled before the fields are checked, and the row also supplies the current
    // picture.
    const row = await ownRecord(ownResource(services), body.resId, user);
    if (isRefusal(row)) return row;
    const values = await editorValues(services, body);
    if (isRefusal(values)) return values;
    // Without a new picture the resource keeps the one it has.
    const image = picture ? await picture.store() : row.res_image;
    await updateResource(services.db, row.res_id, { ...values, res_image: image });
    // The old picture goes only once the row names the new one, so a failed update never leaves
    // the row pointing at a removed picture. `remove` gets null when there was none before.
    if (image !== row.res_image) await services.pictures.remove(row.res_image);
    return ok(
      'Your resource has been updated.',
      (await recordsFor(services, [(await findResource(services.db, row.res_id))!], user))[0],
    );
  },
});

const deleteResource = defineOperation({
  name: 'deleteResource',
  access: 'member',
  fields: { resId: field.id() },
  async handler({ body, user, services }) {
    // The callback deletes the row and hands back the picture it used, which may be null.
    return deleteOwnRecord(services, ownResource(services), body.resId, user, async (row) => {
      await removeResource(services.db, row.res_id);
      return [row.res_image];
    });
  },
});

export const resourceOperations = [
  getCategories,
  getResourceList,
  getResourceDetails,
  addResource,
  editResource,
  deleteResource,
];
