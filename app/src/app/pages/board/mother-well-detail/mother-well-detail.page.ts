/*
 * Shows one board post with its comments, and lets the member add, delete and share. The route's
 * id is read first, then each entry to the page starts two independent requests: one fills
 * newsData and totalComments, the other refreshes the paged comments list. A sent comment ends in
 * added and a deleted one in commentGone; both adjust the list and totalComments by hand instead
 * of reading them again. The chosen photo lives in one PictureState, shared by the camera and the
 * sender.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  reportedContent,
  type Id,
  type NewsCommentRecord,
  type NewsPostRecord,
  type Reply,
} from '@gatherings/contract';
import { Component, computed, inject, signal, viewChild, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { attach, chatbubbles, chatbubblesOutline, send, shareSocial, trash } from 'ionicons/icons';

import { getAgoDate } from '../../../core/dates';
import { EndUserService } from '../../../core/end-user.service';
import { memberPicture } from '../../../core/member-picture';
import { isReply, type TransportFailure } from '../../../core/models';
import { sameId } from '../../../shared/ids';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { PictureSubmit } from '../../../shared/picture-submit';
import { ReportButtonComponent } from '../../../shared/report-button/report-button.component';
import { ReportService } from '../../../shared/report.service';
import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { lazyInject } from '../../../platform/lazy-inject';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { CameraService, PictureState } from '../../../core/camera.service';
import { CommonService } from '../../../core/common.service';
import { Introduction } from '../../../core/introduction';
import type { ImagePreviewDetails } from '../../../shared/image-preview/image-preview.component';
import {
  commentIcon,
  commentPhotoPreview,
  mayDeleteComment,
  postPhotoPreview,
  shownComment,
} from './post-detail';
import { SessionService } from '../../../core/session.service';

/** One board post in full, its comments ten at a time, and the member's own comment below. */
@Component({
  selector: 'app-mother-well-detail',
  imports: [
    IonContent,
    NgTemplateOutlet,
    IonFooter,
    IonIcon,
    IonTextarea,
    PagedItemDirective,
    PagedViewComponent,
    ReportButtonComponent,
    RichTextComponent,
    TitleRowComponent,
  ],
  templateUrl: './mother-well-detail.page.html',
  styleUrl: './mother-well-detail.page.scss',
  host: { class: 'ion-page' },
})
export class MotherWellDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  protected readonly introduction = inject(Introduction);
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly cameraService = inject(CameraService);
  /**
   * The controller's code is loaded through the dynamic import, so openImageModal has to await
   * this function before it can create a modal.
   */
  private readonly modalCtrl = lazyInject(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly content = viewChild(IonContent);
  protected readonly reports = inject(ReportService);
  /**
   * A template reaches only members of its own class, so the imported function is held in a field,
   * as memberPicture and shownComment are below.
   */
  protected readonly reportedContent = reportedContent;

  private newsId: string | null = null;
  /**
   * Read once while the page is created; a later change of user in the session is not followed
   * here.
   */
  protected readonly loginUserData = inject(SessionService).user();
  protected readonly newsData = signal<NewsPostRecord | null>(null);
  protected readonly images = computed(() => this.newsData()?.images ?? []);
  /**
   * The server's count, not the length of the loaded list: with 10 of 23 comments loaded this
   * holds 23.
   */
  protected readonly totalComments = signal(0);
  protected readonly commentIcon = computed(() => commentIcon(this.totalComments()));
  /**
   * The callback reads newsId when it runs, not when the list is built, so the list can be created
   * before ngOnInit has set the id.
   */
  protected readonly comments = new PagedList<NewsCommentRecord>({
    fetch: (start, limit) =>
      this.endUser.GetNewsComment({ nwsId: this.newsId ?? '', limit, start }, true),
    // A failure may come without a reply; then no alert is raised from here.
    failed: (reply) => {
      if (reply) refusalAlert(this.alerts, reply);
    },
  });
  protected readonly myComment = signal('');
  protected readonly picture = new PictureState();
  /**
   * Must get the same PictureState that getImageFrom fills, or a chosen photo would not reach the
   * send.
   */
  private readonly submit = new PictureSubmit(this.picture);

  protected readonly memberPicture = memberPicture;
  protected readonly shownComment = shownComment;

  constructor() {
    // Both names that commentIcon can return have to be registered here; ionicons also offers the
    // key chatbubblesOutline as chatbubbles-outline.
    addIcons({ attach, chatbubbles, chatbubblesOutline, send, shareSocial, trash });
  }

  ngOnInit(): void {
    this.newsId = this.route.snapshot.paramMap.get('news_id');
  }

  /** The post and the first comments are asked for together; the comments show once the post is here. */
  ionViewWillEnter(): void {
    // Ionic runs this hook on each entry, also on return to a page kept in the stack, so post and
    // comments are asked for again then.
    const nwsId = this.newsId;
    if (!nwsId) return;
    this.endUser
      .getNewsDetails({ nwsId, usrId: this.loginUserData?.usr_id ?? '' })
      .subscribe((reply) => {
        // A refusal leaves newsData as it was: null on a first entry, the earlier post on a later
        // one.
        if (!reply.success || !reply.data) return;
        this.newsData.set(reply.data);
        // The count may arrive as text, so "12" becomes 12; a missing or unreadable one gives NaN,
        // which falls back to 0.
        this.totalComments.set(Number(reply.data.total_comments) || 0);
      });
    this.comments.refresh(true);
  }

  /** Unix seconds as a relative time. */
  protected ago(seconds: number | string): string {
    // getAgoDate is given milliseconds: "1700000000" becomes 1700000000000.
    return getAgoDate(Number(seconds) * 1000);
  }

  protected mayDelete(comment: NewsCommentRecord): boolean {
    // The post is read through its signal, so its author's right to delete other members' comments
    // takes effect once the post has arrived.
    return mayDeleteComment(comment, this.newsData(), this.loginUserData);
  }

  protected openProfile(usrId: Id): void {
    void this.router.navigateByUrl(ROUTES.profileDetail(usrId));
  }

  protected shareWell(): void {
    // Nothing can be shared before the post is here; of several photos only the first goes along.
    const post = this.newsData();
    if (!post) return;
    this.common.socialShare({
      message: post.news_feed ?? '',
      subject: post.usr_username,
      image: post.images?.[0]?.img_url ?? '',
    });
  }

  protected openPostPhoto(imgUrl: string): void {
    const post = this.newsData();
    if (post) void this.openImageModal(postPhotoPreview(post, imgUrl));
  }

  protected openCommentPhoto(comment: NewsCommentRecord): void {
    void this.openImageModal(commentPhotoPreview(comment));
  }

  protected typed(value: string | null | undefined): void {
    this.myComment.set(value ?? '');
  }

  protected getImageFrom(): void {
    void this.cameraService.getImageFrom(this.picture, { take: 'nativeCropper' });
  }

  /** A refused or failed comment keeps its words and photo in the footer. */
  protected addComment(): void {
    const comment = this.myComment();
    // Words are required: a chosen photo alone does not get past this line.
    if (!comment) return;
    const post = this.newsData();
    // Noted before sending, because added clears the picture before it chooses between the two
    // ways of scrolling.
    const withPhoto = !!this.picture.imageFileObj();
    this.submit.send(
      {
        // PictureSubmit uses plain for a comment without a new photo and twin for an upload; both
        // outcomes end in added.
        plain: (body) => this.endUser.addNewsComment(body),
        twin: (...upload) => this.endUser.addNewsCommentWithImage(...upload),
      },
      { nwsId: post?.news_id ?? '', comment, nwsUsrId: post?.usr_id ?? '' },
      (result) => this.added(result as Reply<NewsCommentRecord> | TransportFailure, withPhoto),
    );
  }

  /** Somebody else's post or comment may be reported; the member's own may not. */
  protected mine(usrId: Id | undefined): boolean {
    return sameId(usrId, this.loginUserData?.usr_id);
  }

  /** A deleted or reported comment leaves the list and the count. */
  protected commentGone(comment: NewsCommentRecord): void {
    // Matched by id rather than by object, since a refresh during the request may have replaced
    // the records.
    this.comments.removeFirst((other) => sameId(other.cmt_id, comment.cmt_id));
    this.totalComments.update((count) => count - 1);
  }

  protected deleteComment(comment: NewsCommentRecord): void {
    this.alerts.confirmAlert('Delete', 'Are You Sure?', 'Delete', 'Cancel', (confirmed) => {
      if (!confirmed) return;
      this.endUser.deleteNewsComment({ cmtId: comment.cmt_id }).subscribe((reply) => {
        // The comment leaves the screen only after the server has agreed; a refusal keeps both
        // list and count.
        if (!reply.success) return;
        this.commentGone(comment);
        this.alerts.simpleAlert('Success', 'Deleted Successfully');
      });
    });
  }

  private added(result: Reply<NewsCommentRecord> | TransportFailure, withPhoto: boolean): void {
    // Two kinds of failure stop here, a lost transport and a server's refusal, before anything in
    // the footer is cleared.
    if (!isReply(result) || !result.success) return;
    const record = result.data;
    // A success without a record adds nothing to the list but still counts, so 12 becomes 13
    // either way.
    if (record) this.comments.items.update((list) => [...list, record]);
    this.totalComments.update((count) => count + 1);
    this.myComment.set('');
    this.picture.remove(false);
    if (withPhoto) {
      // The wait gives the new comment time to be drawn, longer when it has a photo; scrolling
      // sooner could stop above it. The argument is the scroll's duration, so 300 glides and 0
      // jumps.
      setTimeout(() => void this.content()?.scrollToBottom(300), 1000);
    } else {
      this.alerts.toast('Comment added successfully', 1500);
      setTimeout(() => void this.content()?.scrollToBottom(0), 500);
    }
  }

  private async openImageModal(details: ImagePreviewDetails): Promise<void> {
    const { ImagePreviewComponent } =
      await import('../../../shared/image-preview/image-preview.component');
    // The inner await yields the controller, the outer one the created modal, which must exist
    // before it is presented. The key details has to match the property name in
    // ImagePreviewComponent.
    const modal = await (
      await this.modalCtrl()
    ).create({ component: ImagePreviewComponent, componentProps: { details } });
    await modal.present();
  }
}
