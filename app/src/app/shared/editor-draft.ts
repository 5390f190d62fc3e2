import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Id } from '@gatherings/contract';
import { SessionService } from '../core/session.service';

const PREFIX = 'editorDraft:';

const keyOf = (usrId: Id | undefined, editor: string) => `${PREFIX}${usrId ?? ''}:${editor}`;

/**
 * Keeps what the member typed into an editor whose save found the session timed out. The
 * sign-out that follows reloads the app; the same editor, opened again by the same member in
 * this tab, starts from it. Only texts and choices are kept: a chosen picture lives in memory.
 */
export function keepDraft(usrId: Id | undefined, editor: string, value: object): void {
  try {
    sessionStorage.setItem(keyOf(usrId, editor), JSON.stringify(value));
  } catch {
    // A browser that refuses storage loses the draft, not the page.
  }
}

/** The draft kept for this member and editor, once: taking it forgets it. */
export function takeDraft<T extends object>(
  usrId: Id | undefined,
  editor: string,
): Partial<T> | null {
  try {
    const key = keyOf(usrId, editor);
    const text = sessionStorage.getItem(key);
    sessionStorage.removeItem(key);
    const draft: unknown = text ? JSON.parse(text) : null;
    return typeof draft === 'object' && draft !== null ? (draft as Partial<T>) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the editor's form whenever the session ends while the editor is alive, however the end
 * was found (a save's reply, another request, the return to view). Call in an injection context.
 */
export function keepDraftWhenSessionEnds(
  usrId: Id | undefined,
  editor: () => string,
  value: () => object,
): void {
  inject(SessionService)
    .ended.pipe(takeUntilDestroyed())
    .subscribe(() => keepDraft(usrId, editor(), value()));
}
