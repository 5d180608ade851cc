type KeyEvent = { key: string; preventDefault: () => void };

/**
 * react-native-web presses only buttons with Space; a check box is toggled with Space too (and
 * the page must not scroll by it).
 */
export function spaceKeyPress(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
