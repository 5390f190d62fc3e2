/*
 * Pins the exact output of `truncate` and `parseUrl` from tables of inputs, then renders linked
 * text through a real template. `parseUrl` only adds anchors and leaves other markup in place, so
 * the last test checks what an `[innerHTML]` binding lets through once Angular has sanitised the
 * result.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { parseUrl, truncate } from './text';

describe('truncate', () => {
  const hundred = 'a'.repeat(100);

  // The limit counts 16-bit units and leaves the suffix out: "Full moon circle tonight" at 9 gives
  // nine units plus "...", twelve in all. A moon takes two units, so limit 2 keeps one of the
  // three.
  it.each([
    [hundred, undefined, undefined, hundred],
    [hundred + 'b', undefined, undefined, hundred],
    ['Full moon circle tonight', 9, undefined, 'Full moon'],
    ['Full moon circle tonight', 9, '...', 'Full moon...'],
    ['Short', 40, '...', 'Short'],
    ['', 10, '...', ''],
    [null, 10, undefined, ''],
    ['🌙🌙🌙', 2, undefined, '🌙'],
  ])('truncate(%j, %s, %s) is %j', (text, limit, suffix, expected) => {
    expect(truncate(text, limit, suffix)).toBe(expected);
  });
});

describe('parseUrl', () => {
  it.each([
    [
      'See https://example.org/a?b=1.',
      'See <a target="_blank" href="https://example.org/a?b=1">https://example.org/a?b=1</a>.',
    ],
    [
      'FTP://files.example.org/x',
      '<a target="_blank" href="FTP://files.example.org/x">FTP://files.example.org/x</a>',
    ],
    [
      'go to www.example.org now',
      'go to <a target="_blank" href="http://www.example.org">www.example.org</a> now',
    ],
    [
      'www.start.org\nwww.next.org',
      '<a target="_blank" href="http://www.start.org">www.start.org</a>\n<a target="_blank" href="http://www.next.org">www.next.org</a>',
    ],
    [
      'mail ana.b@mail.example.com',
      'mail <a  href="mailto:ana.b@mail.example.com">ana.b@mail.example.com</a>',
    ],
    ['bo@yahoo.co.uk.', '<a  href="mailto:bo@yahoo.co.uk">bo@yahoo.co.uk</a>.'],
    ['no links here', 'no links here'],
  ])('links %j', (text, expected) => {
    expect(parseUrl(text)).toBe(expected);
  });

  it('does not link a www. address twice when it already has a scheme', () => {
    expect(parseUrl('http://www.example.org')).toBe(
      '<a target="_blank" href="http://www.example.org">http://www.example.org</a>',
    );
  });
});

@Component({
  template: `<p [innerHTML]="linked"></p>`,
})
class LinkedTextHost {
  protected readonly linked = parseUrl(
    'www.a.org <img src=x onerror=alert(1)><script>alert(1)</script>',
  );
}

describe('linked text in a template', () => {
  it('keeps the links and only safe markup', () => {
    // Set before the first `detectChanges()`, since that is when the binding is sanitised and the
    // warning is logged.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(LinkedTextHost);
    fixture.detectChanges();
    // Angular's sanitizer, in a development build, says that it took the script away.
    expect(warned).toHaveBeenCalledExactlyOnceWith(
      expect.stringContaining('sanitizing HTML stripped some content'),
    );
    warned.mockRestore();
    const linked = fixture.nativeElement.querySelector('p') as HTMLElement;
    expect(linked.querySelector('a')?.getAttribute('href')).toBe('http://www.a.org');
    expect(linked.querySelector('script')).toBeNull();
    // With no image at all `?.` would give undefined, which `toBeNull` rejects, so this also
    // proves that the image stays and loses only its handler.
    expect(linked.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
