/*
 * Compares the HTML strings produced from member texts and server markup with exact expectations.
 * The two tables go through displayForm and documentForm, which share safeMarkup but differ in the
 * elements they keep and in what a newline means. Two further tests look at the string handed to
 * DOMParser and at the quoting of a link address. One test renders RichTextComponent, so Angular's
 * own sanitizer is part of that path too.
 */
import { TestBed } from '@angular/core/testing';

import { displayForm, documentForm, safeMarkup } from './rich-text';
import { RichTextComponent } from './rich-text.component';

describe('display form of a member text', () => {
  // The input is typed unknown because displayForm takes absent values as well as strings. An
  // opening angle bracket followed by a space starts no tag, so "3 < 4" reaches serialize as a
  // text node and is escaped there; "on=now" outside a tag is likewise left alone by the handler
  // renaming.
  it.each<[string, unknown, string]>([
    [
      'two lines and a web address',
      'Moon walk\nsee https://moon.example.org/walk',
      'Moon walk<br>see <a href="https://moon.example.org/walk" target="_blank" rel="noopener noreferrer">https://moon.example.org/walk</a>',
    ],
    [
      'an address without a scheme',
      'at www.moon.example.org\nnext',
      'at <a href="http://www.moon.example.org" target="_blank" rel="noopener noreferrer">www.moon.example.org</a><br>next',
    ],
    [
      'an e-mail address',
      'write to ana@mail.example.com',
      'write to <a href="mailto:ana@mail.example.com" target="_blank" rel="noopener noreferrer">ana@mail.example.com</a>',
    ],
    ['a text that is exactly "undefined" stays a text', 'undefined', 'undefined'],
    ['an absent text', undefined, ''],
    [
      'formatting stays',
      'a <b>bold</b> and <i>slanted</i> word',
      'a <b>bold</b> and <i>slanted</i> word',
    ],
    ['a script goes with its content', 'hi<script>alert(1)</script>', 'hi'],
    ['a picture with a handler goes', 'x<img src=x onerror="alert(1)">y', 'xy'],
    ['a handler on kept formatting goes', '<b onclick="alert(1)">b</b>', '<b>b</b>'],
    ['a javascript: link keeps only its words', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['a frame goes', 'a<iframe src="about:blank"></iframe>b', 'ab'],
    ['other elements give way to their text', '<div style="x"><h1>Big</h1></div>', 'Big'],
    ['"on" words in the text stay', 'go on=now, 3 < 4 on=x', 'go on=now, 3 &lt; 4 on=x'],
    ['a text angle bracket stays a text', '3 < 4 & 5 > 2', '3 &lt; 4 &amp; 5 &gt; 2'],
  ])('%s', (_name, text, expected) => {
    expect(displayForm(text)).toBe(expected);
  });

  it('no handler reaches the parser, which would report it as a policy breach', () => {
    // The spy still calls the real parser and records the string that withoutHandlers has
    // produced. There onerror has become data-dropped-onerror, which the pattern below does not
    // match because a hyphen precedes "on". The svg element covers a slash as separator.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    safeMarkup('<img src=x onerror="a()"><b onclick=\'b()\' ONMOUSEOVER=c>b</b><svg/onload=d()>');
    expect(parse.mock.calls[0][0]).not.toMatch(/[\s"'/]on[a-z]*\s*=/i);
    parse.mockRestore();
  });

  it('a link keeps its address quoted', () => {
    // The source address stands in single quotes and holds double ones. serialize writes every
    // href in double quotes, so an inner quote left as it is would end the attribute early.
    expect(safeMarkup('<a href=\'https://x.example/?q="a"\'>x</a>')).toBe(
      '<a href="https://x.example/?q=&quot;a&quot;" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it('the view shows the lines and the link and nothing active', async () => {
    const fixture = TestBed.createComponent(RichTextComponent);
    fixture.componentRef.setInput(
      'text',
      'one\ntwo https://a.example <img src=x onerror="window.ran=1"><a href="javascript:void(0)">j</a>',
    );
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelectorAll('br')).toHaveLength(1);
    expect([...view.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://a.example',
    ]);
    expect(view.querySelector('img, [onerror]')).toBeNull();
    // The line break adds no character to textContent, so "one" and "two" meet. The picture leaves
    // nothing, and the link with the refused scheme leaves its word "j".
    expect(view.textContent).toBe('onetwo https://a.example j');
  });
});

describe('document form of an information text', () => {
  // Unlike displayForm, documentForm neither turns newlines into breaks nor looks for addresses in
  // plain text. A value that is no string, such as null, gives an empty string.
  it.each<[string, unknown, string]>([
    [
      'headings, paragraphs, lists and emphasis stay',
      '<h3>Why?</h3>\n<p>Be <em>kind</em>.</p><ul><li>One</li></ul><ol><li>Two</li></ol>',
      '<h3>Why?</h3>\n<p>Be <em>kind</em>.</p><ul><li>One</li></ul><ol><li>Two</li></ol>',
    ],
    [
      'a link keeps its address and opens outside',
      '<p><a href="https://example.org/rules" class="x">rules</a></p>',
      '<p><a href="https://example.org/rules" target="_blank" rel="noopener noreferrer">rules</a></p>',
    ],
    [
      'a script, a handler and a javascript: link run nothing',
      '<p onclick="a()">x</p><script>b()</script><img src=x onerror="c()"><a href="javascript:d()">tap</a>',
      '<p>x</p>tap',
    ],
    ['a newline is no line break here', 'one\ntwo', 'one\ntwo'],
    ['no text', null, ''],
  ])('%s', (_name, markup, expected) => {
    expect(documentForm(markup)).toBe(expected);
  });
});
