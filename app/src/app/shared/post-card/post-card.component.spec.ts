/*
 * Checks the post card at two levels: a table of records goes straight through postCardView with a
 * signed-in member or null, and one test renders the component to read its text and badge. Both
 * build records with the post helper, overriding only the fields a case is about. The clock is the
 * real one, so ages are set relative to now.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import type { NewsPostRecord } from '@gatherings/contract';
import { PostCardComponent, postCardView } from './post-card.component';

function post(fields: Partial<NewsPostRecord> = {}): NewsPostRecord {
  // Defaults make a post by member 7 that is 120 seconds old, which gives "2 minutes ago", with 50
  // characters of text, below the cut at 110.
  return {
    news_id: 3,
    usr_id: '7',
    usr_username: 'Ana',
    usr_img: '',
    news_feed: 'y'.repeat(50),
    news_createdate: Math.floor(Date.now() / 1000) - 120,
    images: [],
    ...fields,
  };
}

describe('post card', () => {
  it.each<[string, NewsPostRecord, Partial<ReturnType<typeof postCardView>>, boolean]>([
    [
      'without a picture or comments: default avatar, (0)',
      post(),
      { avatar: 'assets/icon/goddess.png', comments: 0 },
      true,
    ],
    [
      'a long text is cut at 110',
      post({ news_feed: 'z'.repeat(300), total_comments: '3' }),
      { text: 'z'.repeat(110), comments: 3 },
      true,
    ],
    [
      'the author sees the menu',
      post(),
      { ownerMenu: true, reportMenu: false, ago: '2 minutes ago' },
      true,
    ],
    [
      'another member sees no owner menu, only Report',
      post({ usr_id: 8 }),
      { ownerMenu: false, reportMenu: true },
      true,
    ],
    ['a guest sees Report too', post(), { ownerMenu: false, reportMenu: true }, false],
  ])('%s', (_name, record, expected, signedIn) => {
    // The viewer's id is the number 7 while the default post holds the string '7', so the author
    // case also proves that ownership ignores the type. Only the listed fields are compared.
    expect(postCardView(record, signedIn ? { usr_id: 7, usr_token: 't' } : null)).toMatchObject(
      expected,
    );
  });

  it('a short post still ends in "... Read More" and its comment count', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(PostCardComponent);
    fixture.componentRef.setInput(
      'post',
      post({ news_feed: 'Hello', total_comments: 3, newTag: true }),
    );
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.text')!.textContent).toBe('Hello... Read More (3)');
    expect(el.querySelector('.new-badge')!.textContent).toBe('New');
  });
});
