/*
 * Checks the native listener by capturing the handler it gives to AppState and feeding that
 * handler states by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppForeground } from '../app-foreground';

describe('onAppForeground', () => {
  it('reports only the return to the active state, until unsubscribed', () => {
    const remove = jest.fn();
    let report: (state: AppStateStatus) => void = () => undefined;
    // Returning `{ remove }` lets the test see that unsubscribing reaches the platform's
    // subscription.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      report = handler;
      return { remove };
    });
    const listener = jest.fn();

    const unsubscribe = onAppForeground(listener);
    report('inactive');
    report('background');
    expect(listener).not.toHaveBeenCalled();
    report('active');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
