import type { Reply } from '@gatherings/contract';
import type { Observable } from 'rxjs';
import type { TransportFailure, UploadCallback } from '../core/models';
import type { PictureState } from '../core/camera.service';

/**
 * The fields as sent: the page's, with `cutImg` where the options ask for it (typed as always
 * there, so that operations that require it take the body).
 */
export type SentFields<F> = F & { cutImg: string };

/** An operation that may carry one picture (fields `F`): its plain form and its upload twin. */
export interface PictureOperation<F> {
  plain(body: SentFields<F> & { image: '' }): Observable<Reply>;
  twin(fileLocation: string, fileKey: string, body: SentFields<F>, callback: UploadCallback): void;
}

export interface PictureSubmitOptions {
  /**
   * The editors that remember a removed stored picture send it as `cutImg`: always (empty when
   * none was removed), or only when one was.
   */
  cutImg?: 'always' | 'whenRemoved';
}

/**
 * Sends a form with its optional picture: the upload twin when a new picture was chosen, else
 * the plain operation with `image` empty. While one send is on its way, another sends nothing.
 *
 *   private readonly submit = new PictureSubmit(this.picture);
 *   this.submit.send(
 *     { plain: (body) => this.endUser.addNewsPost(body), twin: (...upload) => this.endUser.addNewsPostWithImage(...upload) },
 *     { news },
 *     (reply) => ...,
 *   );
 */
export class PictureSubmit {
  private busy = false;

  constructor(private readonly picture: PictureState) {}

  /** Whether a send is on its way. */
  get sending(): boolean {
    return this.busy;
  }

  /**
   * Hands the reply (or an upload's failure record) to `done`. A plain request whose transport
   * failed completes without one: `done` is not called and the form may be sent again.
   * Returns false when nothing was sent because a send was already under way.
   */
  send<F extends object>(
    operation: PictureOperation<F>,
    /** Without `image` and `cutImg`, which are the helper's. */
    fields: F,
    done: (result: Reply | TransportFailure) => void,
    options: PictureSubmitOptions = {},
  ): boolean {
    if (this.busy) return false;
    this.busy = true;
    const removed = this.picture.cancelImg();
    const cut =
      options.cutImg === 'always' || (options.cutImg === 'whenRemoved' && removed)
        ? { cutImg: removed }
        : {};
    const body = { ...fields, ...cut } as SentFields<F>;
    const finish = (result: Reply | TransportFailure) => {
      this.busy = false;
      done(result);
    };
    if (this.picture.imageFileObj()) {
      operation.twin(this.picture.imageURL(), 'image', body, finish);
    } else {
      operation.plain({ ...body, image: '' }).subscribe({
        next: finish,
        error: () => (this.busy = false),
        complete: () => (this.busy = false),
      });
    }
    return true;
  }
}
