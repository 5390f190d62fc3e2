/*
 * Drives the suggestion list through a real input, with fake timers in place of the typing delay,
 * and checks what it asks, shows and reports. `setUp` builds a list on spies and returns helpers
 * that type, press keys and read the listed texts. The input has to be attached and focused,
 * because a reply is shown only while it is the active element.
 */
import type { PlacePrediction } from './maps';
import { PlaceSuggestionList, SUGGEST_DELAY_MS } from './place-suggestion-list';

const places: PlacePrediction[] = [
  { description: 'Huntsville, AL, USA', place_id: '1' },
  { description: 'Huntsville, TX, USA', place_id: '2' },
];

function setUp() {
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.focus();
  const picked = vi.fn();
  const typedOnly = vi.fn();
  const suggest = vi.fn(async (_text: string) => places);
  new PlaceSuggestionList(input, { suggest, picked, typedOnly });
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // The async form also lets the promise from `suggest` settle, so the list is drawn when `type`
    // returns.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
  };
  const key = (name: string) =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
  const shown = () =>
    [...document.querySelectorAll('.place-suggestion-list li')].map((li) => li.textContent);
  return { input, picked, typedOnly, suggest, type, key, shown };
}

describe('PlaceSuggestionList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // `shown` searches the whole document, so a list left open would leak into the next test.
    document.body.replaceChildren();
  });

  it('asks once after fast typing and lists the places under the input', async () => {
    const { input, suggest, type, shown } = setUp();
    // This keystroke starts a timer that the next one cancels before it runs out.
    input.value = 'H';
    input.dispatchEvent(new Event('input'));
    await type('Huntsv');
    expect(suggest).toHaveBeenCalledTimes(1);
    expect(suggest).toHaveBeenCalledWith('Huntsv');
    expect(shown()).toEqual(['Huntsville, AL, USA', 'Huntsville, TX, USA']);
    expect(input.getAttribute('aria-expanded')).toBe('true');
  });

  it('picks with the arrow keys and Enter, wrapping past the ends', async () => {
    const { input, picked, type, key, shown } = setUp();
    await type('Huntsv');
    // Up from the typed text (-1) gives -2, which wraps to index 1. The two downs then go to -1
    // and 0, so Enter picks the first place.
    key('ArrowUp');
    expect(input.getAttribute('aria-activedescendant')).toMatch(/-1$/);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(picked).toHaveBeenCalledWith(places[0]);
    expect(input.value).toBe('Huntsville, AL, USA');
    expect(shown()).toEqual([]);
  });

  it('picks with a tap, and Escape closes without picking', async () => {
    const { picked, type, key, shown } = setUp();
    await type('Huntsv');
    key('Escape');
    expect(shown()).toEqual([]);
    await type('Huntsvi');
    (document.querySelectorAll('.place-suggestion-list li')[1] as HTMLElement).click();
    expect(picked).toHaveBeenCalledWith(places[1]);
  });

  it('reports Enter on typed text without a chosen suggestion', async () => {
    const { picked, typedOnly, type, key } = setUp();
    await type('Somewhere');
    // The list is open here, since the spy answers the same places to whatever is typed, but no
    // entry is highlighted.
    key('Enter');
    expect(typedOnly).toHaveBeenCalledWith('Somewhere');
    expect(picked).not.toHaveBeenCalled();
  });
});
