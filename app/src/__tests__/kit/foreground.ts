import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Follows the app's AppState listeners from now on; `returnToForeground` tells them the app is back. */
export function followForeground(): { returnToForeground: () => Promise<void> } {
  const handlers = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.add(handler);
    return {
      remove: () => {
        handlers.delete(handler);
      },
    };
  });
  return {
    returnToForeground: () =>
      act(async () => {
        handlers.forEach((handler) => handler('active'));
      }),
  };
}
