import { Component, computed, inject, input, output } from '@angular/core';
import {
  reportedContent,
  type NewsPostRecord,
  type SignedInUserRecord,
} from '@gatherings/contract';

import { getAgoDate } from '../../core/dates';
import { memberPicture } from '../../core/member-picture';
import { truncate } from '../../core/text';
import { ownedBy } from '../ids';
import { PostActionsService } from '../post-actions.service';
import { ReportService } from '../report.service';
import { OwnerMenuButtonComponent } from '../owner-menu-button/owner-menu-button.component';

/** What a post card shows. */
export function postCardView(post: NewsPostRecord, user: SignedInUserRecord | null) {
  return {
    avatar: memberPicture(post.usr_img),
    defaultAvatar: !post.usr_img,
    text: truncate(post.news_feed, 110),
    comments: Number(post.total_comments) || 0,
    newBadge: post.newTag === true,
    ago: getAgoDate(Number(post.news_createdate) * 1000),
    ownerMenu: ownedBy(post, user),
    // Somebody else's post (also a guest's view, who is asked to sign in first).
    reportMenu: !ownedBy(post, user),
  };
}

/** One board post. A tap opens it (a guest gets the login-required sheet); the menu is the author's. */
@Component({
  selector: 'app-post-card',
  imports: [OwnerMenuButtonComponent],
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
})
export class PostCardComponent {
  private readonly actions = inject(PostActionsService);
  private readonly reports = inject(ReportService);

  readonly post = input.required<NewsPostRecord>();
  readonly user = input<SignedInUserRecord | null>(null);
  /** The author deleted the post, or the member reported it: the page takes it out of its list. */
  readonly deleted = output<NewsPostRecord>();

  protected readonly view = computed(() => postCardView(this.post(), this.user()));

  protected goToMotherDetailPage(): void {
    this.actions.goToMotherDetailPage(this.post());
  }

  protected openActionSheet(): void {
    const post = this.post();
    void this.actions.openActionSheet(post, () => this.deleted.emit(post));
  }

  protected report(): void {
    const post = this.post();
    void this.reports.report(reportedContent.post, post.news_id, () => this.deleted.emit(post));
  }
}
