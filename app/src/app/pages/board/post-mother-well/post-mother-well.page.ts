import { boardPostMax } from '@gatherings/contract';
import { Component, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { EndUserService } from '../../../core/end-user.service';
import { SessionService } from '../../../core/session.service';
import { AlertsService } from '../../../core/alerts.service';
import { CameraService, PictureState } from '../../../core/camera.service';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { keepDraft, keepDraftWhenSessionEnds, takeDraft } from '../../../shared/editor-draft';
import { editorSaved } from '../../../shared/editor-saved';
import { PictureSubmit } from '../../../shared/picture-submit';
import { ROUTES } from '../../../core/routes';

const BOARD = ROUTES.board();
const HOME = ROUTES.home();

/** Writes a new board post, or changes one of the member's own (route `news_id`): a text and one optional photo. */
@Component({
  selector: 'app-post-mother-well',
  imports: [IonButton, IonContent, IonIcon, IonTextarea, TitleRowComponent],
  templateUrl: './post-mother-well.page.html',
  styleUrl: './post-mother-well.page.scss',
  host: { class: 'ion-page' },
})
export class PostMotherWellPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  protected readonly cameraService = inject(CameraService);
  private readonly usrId = inject(SessionService).user()?.usr_id;
  /** Where the text typed before a session timed out is kept, for the same post. */
  private readonly draftKey = `post/${this.route.snapshot.paramMap.get('news_id') ?? ''}`;
  /** Success tells the server's message and leaves; a refusal, or a failed upload, keeps the input. */
  private readonly saved = editorSaved(this.alerts, this.router, () =>
    keepDraft(this.usrId, this.draftKey, { news: this.postTxt() }),
  );

  protected readonly maxPostLength = boardPostMax;
  protected readonly editObj = signal(false);
  /** The post being changed; also when it could not be read, so that a typed text changes it. */
  private editPostId: string | null = null;
  protected readonly postTxt = signal('');
  protected readonly picture = new PictureState();
  private readonly submit = new PictureSubmit(this.picture);

  constructor() {
    addIcons({ camera });
    keepDraftWhenSessionEnds(
      this.usrId,
      () => this.draftKey,
      () => ({ news: this.postTxt() }),
    );
  }

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('news_id');
    if (!id) {
      this.restoreDraft();
      return;
    }
    this.editObj.set(true);
    this.editPostId = id;
    this.endUser.getNewsDetails({ nwsId: id }).subscribe((reply) => {
      if (!reply.success || !reply.data) return;
      this.postTxt.set(reply.data.news_feed ?? '');
      this.picture.showStored(reply.data.images?.[0]?.img_url ?? '');
      this.restoreDraft();
    });
  }

  private restoreDraft(): void {
    const draft = takeDraft<{ news: string }>(this.usrId, this.draftKey);
    if (typeof draft?.news === 'string') this.postTxt.set(draft.news);
  }

  protected typed(value: string | null | undefined): void {
    this.postTxt.set(value ?? '');
  }

  protected getImageFrom(): void {
    void this.cameraService.getImageFrom(this.picture, { take: 'nativeCropper' });
  }

  protected addMother(): void {
    const news = this.postTxt();
    if (!news) return;
    const nwsId = this.editPostId;
    // An edit that uploads a new photo lands on home, every other send on the board.
    const landing = nwsId !== null && this.picture.imageFileObj() ? HOME : BOARD;
    const sent = this.saved(landing);
    if (nwsId === null)
      this.submit.send(
        {
          plain: (body) => this.endUser.addNewsPost(body),
          twin: (...upload) => this.endUser.addNewsPostWithImage(...upload),
        },
        { news },
        sent,
      );
    else
      this.submit.send(
        {
          plain: (body) => this.endUser.editNewsPost(body),
          twin: (...upload) => this.endUser.editNewsPostWithImage(...upload),
        },
        { nwsId, news },
        sent,
      );
  }
}
