/*
 * Drives recoverableScript with loads whose outcomes are set in advance. When a load fails, the
 * promise still resolves, to a module whose component shows the given failure and loads again on
 * its retry button. The helpers count load calls and render whichever component the module holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type ComponentModule, recoverableScript } from '../recoverable-script';
import { ScriptLoadFailure, SCRIPT_LOAD_FAILURE_TEXT, type ScriptLoadFailureProps } from '../script-load-failure';
import { renderWithTheme } from './render-with-theme';

type GreetingProps = { name: string };

const greetingModule: ComponentModule<GreetingProps> = {
  default: ({ name }: GreetingProps) => <Text>{`Halo ${name}`}</Text>,
};

/**
 * Receives the component's own props together with the retry props, and passes on just the latter.
 */
function Failure({ isRetrying, onRetry }: GreetingProps & ScriptLoadFailureProps) {
  return <ScriptLoadFailure isRetrying={isRetrying} onRetry={onRetry} />;
}

/**
 * Builds a new rejection on each call, so no promise sits rejected before something handles it.
 */
const offline = () => Promise.reject(new Error('Loading module /greeting.js failed.'));

/** A script load that answers each call with the next outcome: true loads, false fails. */
function scriptLoad(...outcomes: boolean[]) {
  // Each call takes one outcome off the list. Once the list is empty, shift gives undefined and
  // the load fails, so an unexpected extra load does not go unnoticed.
  return jest.fn(() => (outcomes.shift() ? Promise.resolve(greetingModule) : offline()));
}

async function renderFrom(module: ComponentModule<GreetingProps>) {
  const Greeting = module.default;
  // The module's default may be absent by its type, so this check narrows it before it is
  // rendered.
  if (!Greeting) throw new Error('no component');
  return renderWithTheme(<Greeting name="Sari" />);
}

describe('recoverableScript', () => {
  it('hands a script that arrives on as it is', async () => {
    const module = await recoverableScript(scriptLoad(true), Failure);
    // Compares by identity: a successful load must return the very module, not a wrapper around
    // it.
    expect(module).toBe(greetingModule);
  });

  it('stands in with the failure for a script that does not arrive, and brings it on "Coba Lagi"', async () => {
    // The first outcome goes to the initial load and the next two to the two presses, which makes
    // the three calls counted at the end.
    const load = scriptLoad(false, false, true);
    await renderFrom(await recoverableScript(load, Failure));
    expect(screen.getByText(SCRIPT_LOAD_FAILURE_TEXT)).toBeOnTheScreen();

    // Still no connection: the failure stays, ready for another try.
    await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
    expect(screen.getByText(SCRIPT_LOAD_FAILURE_TEXT)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
    expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
    expect(screen.queryByText(SCRIPT_LOAD_FAILURE_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('once fetched, the component shows wherever it shows next', async () => {
    const module = await recoverableScript(scriptLoad(false, true), Failure);
    const first = await renderFrom(module);
    await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
    first.unmount();

    // The same module is rendered anew after the unmount. Its outcomes are used up, so another
    // load would fail; the greeting can appear because the fetched component was kept.
    await renderFrom(module);
    expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
  });
});
