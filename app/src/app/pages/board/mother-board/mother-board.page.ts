/*
 * Shows the board posts as a paged list that starts again on each entry. The page only supplies
 * the callbacks: `PagedList` asks for a page through `fetch`, reads a post's date through
 * `createdAt` and reports a failure through `failed`.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { EndUserService } from '../../../core/end-user.service';
import type { NewsPostRecord } from '@gatherings/contract';
import { sameId } from '../../../shared/ids';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { PostCardComponent } from '../../../shared/post-card/post-card.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { SessionService } from '../../../core/session.service';

/** Every board post, newest as the server orders them, ten at a time. */
@Component({
  selector: 'app-mother-board',
  imports: [
    IonContent,
    PagedItemDirective,
    PagedViewComponent,
    PostCardComponent,
    TitleRowComponent,
  ],
  templateUrl: './mother-board.page.html',
  styleUrl: './mother-board.page.scss',
  host: { class: 'ion-page' },
})
export class MotherBoardPage {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly session = inject(SessionService);

  protected readonly loginUserData = this.session.user;
  protected readonly list = new PagedList<NewsPostRecord>({
    // The user is read on each request, not once at construction; a guest sends an empty `usrId`.
    fetch: (start, limit, silent) =>
      this.endUser.getNewsList({ usrId: this.loginUserData()?.usr_id ?? '', limit, start }, silent),
    createdAt: (post) => post.news_createdate,
    failed: (reply) => {
      // A failure may come without a reply, and then no alert is shown.
      if (reply) refusalAlert(this.alerts, reply);
    },
  });

  /** A post written, changed or deleted elsewhere shows on every return. */
  ionViewWillEnter(): void {
    // Ionic keeps a page alive beneath those opened on top of it, so its constructor does not run
    // again on return, but this hook does.
    this.list.refresh();
  }

  protected removePost(post: NewsPostRecord): void {
    // Takes the post out of the loaded list only; no request is sent from here.
    this.list.removeFirst((other) => sameId(other.news_id, post.news_id));
  }
}
