/**
 * Shared pieces of every event and circle list. A list page:
 *
 * 1. builds its request with one of the builders of `listing-kinds.ts` (its listing kind;
 *    they send exactly the fields of that kind, and none from the user record for a guest);
 * 2. keeps its list in a `PagedList` (`paged-list.ts`):
 *    ```ts
 *    protected readonly list = new PagedList<EventCircleRecord>({
 *      fetch: (start, _limit, silent) =>
 *        this.endUser.getEventAndCircleWithFilter(browseFilter(this.loginUserData, this.type, start), silent),
 *      accept: (records) => this.actions.addViewCountOfEventOrCircle(records),
 *      createdAt: (record) => record.createdate,        // only on pages with the "New" badge
 *      failed: (reply) => this.list.noDataMsg.set(reply?.message ?? ''),
 *    });
 *    ionViewWillEnter() { this.list.refresh(); }      // fresh listing, first page with the loader
 *    ```
 *    and binds `list.items()`, `list.infiniteScrollShow()`, `list.noDataMsg()` and
 *    `(ionInfinite)="list.doInfinite($event)"`;
 * 3. shows each record with `<app-event-circle-card [record]="r" [variant]="variants.browse"
 *    [user]="loginUserData" (deleted)="list.removeFirst(byId($event))" />`, its variant
 *    taken from `CARD_VARIANTS` (add one there for a new page);
 * 4. uses `EventCircleActionsService` for the actions outside a card (detail pages: favorite,
 *    calendar, view count of their one record; `requireSignIn` for guests).
 *
 * Shorter, for the usual case: `cardList(start => someFilter(..., start), { newTag: true })`
 * (`card-list.ts`) builds that `PagedList` with view counts and the message under the list, and
 * `<app-paged-cards [list] [variant] [user]>` draws its cards, trigger and message. Pages with a
 * location line use `PageLocationFlow` (`page-location.ts`, with `DEFAULT_LOCATION`) and
 * `<app-location-line [flow]>`; detail pages use `DetailRecord`; every page's title row with its
 * back control is `<app-title-row title="...">`.
 *
 * Distances are shown with `formatMiles`; identifiers are compared with `sameId`; picked
 * coordinates are sent through `coordinateText`. Page tests can stand in for the server with
 * `FakeEndUser` (`testing.ts`, not exported here so that it stays out of the app).
 */
export * from './card-list';
export * from './card-variants';
export * from './coordinates';
export * from './distance';
export * from './event-circle-actions.service';
export * from './event-circle-card/event-circle-card.component';
export * from './listing-kinds';
export * from './page-location';
export * from './paged-list';
