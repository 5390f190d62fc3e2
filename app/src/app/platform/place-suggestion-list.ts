/*
 * Shows places under a text input and reports the choice to a `SuggestionSource`. An input event
 * restarts a timer; when it runs out the source is asked, and the reply is drawn if it still
 * belongs to the latest text and the input has the focus. Keys and taps then move the highlight or
 * end in `choose`. `close` is the common way back to rest: it drops the suggestions, makes a
 * running request stale and takes down the window listeners.
 */
import type { PlacePrediction } from './maps';

/**
 * What the list asks of its owner and reports to it. `suggest` gets trimmed text that is not
 * empty, `typedOnly` gets the text as it stands in the input, and `picked` runs after the list is
 * closed and the input shows the description.
 */
export interface SuggestionSource {
  suggest(text: string): Promise<PlacePrediction[]>;
  picked(prediction: PlacePrediction): void;
  /** Enter pressed on typed text without a suggestion chosen. */
  typedOnly(text: string): void;
}

/** Wait after the last keystroke before asking, so that fast typing sends one request. */
export const SUGGEST_DELAY_MS = 120;

/**
 * Lets the first list that opens add the styles once for the whole page.
 */
const STYLE_ID = 'place-suggestion-list-style';
const STYLES = `
.place-suggestion-list {
  position: fixed; z-index: 100000; margin: 0; padding: 4px 0; list-style: none;
  max-height: 50vh; overflow-y: auto; box-sizing: border-box;
  background: var(--ion-background-color, #fff); color: var(--ion-text-color, #222);
  border: 1px solid var(--ion-color-step-150, #d9d9d9); border-radius: 0 0 6px 6px;
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15); font-size: 15px;
}
.place-suggestion-list li {
  padding: 12px 14px; cursor: pointer; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  border-top: 1px solid var(--ion-color-step-50, #f2f2f2);
}
.place-suggestion-list li:first-child { border-top: none; }
.place-suggestion-list li[aria-selected='true'] { background: var(--ion-color-step-100, #ececec); }
`;

/**
 * Numbers the lists, so that the ARIA attributes of several inputs on a page point at different
 * elements.
 */
let listCount = 0;

/**
 * The suggestions under a text input: typing asks for places, arrow keys and Enter or a tap
 * choose one, Escape or leaving the input closes the list.
 */
export class PlaceSuggestionList {
  private readonly listId = `place-suggestions-${++listCount}`;
  /**
   * Null while closed. An open list is reused for a new reply; after closing, a new element is
   * built.
   */
  private list: HTMLUListElement | null = null;
  private suggestions: PlacePrediction[] = [];
  /**
   * Index into `suggestions`, or -1 while the typed text itself stands.
   */
  private active = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Only the reply to the latest text is shown. */
  private asked = 0;

  constructor(
    private readonly input: HTMLInputElement,
    private readonly source: SuggestionSource,
  ) {
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('autocomplete', 'off');
    input.addEventListener('input', () => this.schedule());
    input.addEventListener('keydown', (event) => this.onKey(event));
    input.addEventListener('blur', () => this.close());
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const text = this.input.value.trim();
    // The number travels with the request: if the first text gets 1 and the second 2, a late reply
    // to the first finds `asked` at 2 and is dropped. It is raised before the check for empty
    // text, so clearing the input also outdates a running request.
    const ask = ++this.asked;
    if (text === '') return this.close();
    this.timer = setTimeout(() => {
      this.source.suggest(text).then(
        (suggestions) => {
          // A script can raise an input event while the focus is elsewhere; no list opens then.
          if (ask === this.asked && document.activeElement === this.input) this.show(suggestions);
        },
        (error: unknown) => console.error('Error loading place suggestions', error),
      );
    }, SUGGEST_DELAY_MS);
  }

  private onKey(event: KeyboardEvent): void {
    const open = this.list !== null && this.suggestions.length > 0;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (!open) return;
        // Keeps the arrow keys from also moving the cursor in the text.
        event.preventDefault();
        this.highlight(this.nextIndex(event.key === 'ArrowDown' ? 1 : -1));
        return;
      case 'Enter':
        // While the list is open, Enter belongs to it and does not submit a surrounding form.
        if (open) event.preventDefault();
        if (open && this.active >= 0) this.choose(this.active);
        else {
          this.close();
          this.source.typedOnly(this.input.value);
        }
        return;
      case 'Escape':
        if (open) event.preventDefault();
        this.close();
        return;
      case 'Tab':
        this.close();
        return;
    }
  }

  /** The typed text (no suggestion active, -1) sits between the last suggestion and the first. */
  private nextIndex(step: number): number {
    // With three suggestions, down runs -1, 0, 1, 2 and then 3 becomes -1; up from -1 gives -2,
    // which becomes 2.
    const count = this.suggestions.length;
    const next = this.active + step;
    if (next >= count) return -1;
    if (next < -1) return count - 1;
    return next;
  }

  private show(suggestions: PlacePrediction[]): void {
    this.suggestions = suggestions;
    this.active = -1;
    if (suggestions.length === 0) return this.close();
    const list = this.list ?? this.open();
    list.replaceChildren(
      ...suggestions.map((suggestion, index) => {
        const item = document.createElement('li');
        item.id = `${this.listId}-${index}`;
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        item.textContent = suggestion.description;
        item.addEventListener('mousemove', () => this.highlight(index));
        item.addEventListener('click', () => this.choose(index));
        return item;
      }),
    );
    this.place();
  }

  private open(): HTMLUListElement {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLES;
      document.head.appendChild(style);
    }
    const list = document.createElement('ul');
    list.id = this.listId;
    list.className = 'place-suggestion-list';
    list.setAttribute('role', 'listbox');
    // Keeps the focus in the input while a suggestion is pressed, so that the press is not a blur.
    list.addEventListener('pointerdown', (event) => event.preventDefault());
    list.addEventListener('mousedown', (event) => event.preventDefault());
    document.body.appendChild(list);
    this.list = list;
    this.input.setAttribute('aria-expanded', 'true');
    this.input.setAttribute('aria-controls', this.listId);
    // Scroll events of inner containers do not bubble, so only a capturing listener on the window
    // hears them. `close` must pass the same flag to remove it.
    window.addEventListener('scroll', this.place, true);
    window.addEventListener('resize', this.place);
    return list;
  }

  /**
   * An arrow function in a field, so that `this` is bound and adding and removing the listener use
   * the same function. The list has a fixed position, which lets the viewport coordinates measured
   * here be used directly. Its width follows the surrounding Ionic field where there is one, its
   * top the input itself.
   */
  private readonly place = (): void => {
    if (!this.list) return;
    const box = this.input.getBoundingClientRect();
    const field = (
      this.input.closest('ion-item, ion-input, ion-searchbar') ?? this.input
    ).getBoundingClientRect();
    this.list.style.top = `${box.bottom + 2}px`;
    this.list.style.left = `${field.left}px`;
    this.list.style.width = `${field.width}px`;
  };

  private highlight(index: number): void {
    this.active = index;
    this.list
      ?.querySelectorAll('li')
      .forEach((item, i) => item.setAttribute('aria-selected', String(i === index)));
    if (index >= 0) {
      this.input.setAttribute('aria-activedescendant', `${this.listId}-${index}`);
      // The call is optional because a DOM such as jsdom lacks this method.
      this.list?.children[index]?.scrollIntoView?.({ block: 'nearest' });
    } else this.input.removeAttribute('aria-activedescendant');
  }

  private choose(index: number): void {
    // Read before `close`, which empties the array.
    const suggestion = this.suggestions[index];
    this.close();
    if (!suggestion) return;
    // Setting the value from code raises no input event, so a choice does not start another
    // search.
    this.input.value = suggestion.description;
    this.source.picked(suggestion);
  }

  private close(): void {
    clearTimeout(this.timer);
    // Keeps a reply still under way from opening the list again. This must happen even when no
    // list is open yet.
    this.asked++;
    this.suggestions = [];
    this.active = -1;
    if (!this.list) return;
    this.list.remove();
    this.list = null;
    this.input.setAttribute('aria-expanded', 'false');
    this.input.removeAttribute('aria-controls');
    this.input.removeAttribute('aria-activedescendant');
    window.removeEventListener('scroll', this.place, true);
    window.removeEventListener('resize', this.place);
  }
}
