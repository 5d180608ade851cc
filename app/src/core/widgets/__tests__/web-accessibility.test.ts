/*
 * Checks the web versions of two helpers: the link between a field and its error text, and the
 * handler that lets the space key press a control.
 */
import { fieldErrorLink } from '../field-error-link.web';
import { spaceKeyPress } from '../space-key.web';

/**
 * Holds just the two event members the test supplies, so a plain object can stand in for a browser
 * keyboard event.
 */
type KeyHandler = { onKeyDown: (event: { key: string; preventDefault: () => void }) => void };

describe('on the web', () => {
  it('a field with an error names it by id and is invalid; without one it says nothing', () => {
    expect(fieldErrorLink(':r1:', 'Nama tidak boleh kosong')).toEqual({
      'aria-describedby': ':r1:',
      'aria-invalid': true,
    });
    expect(fieldErrorLink(':r1:', undefined)).toEqual({});
  });

  it.each([
    [' ', 1],
    ['Spacebar', 1],
    ['Enter', 0],
    ['a', 0],
  ])('the key %j toggles a check box %i time(s), without scrolling the page', (key, times) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    (spaceKeyPress(onPress) as KeyHandler).onKeyDown({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(times);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });
});
