/*
 * Runs useSubmit from a small form and checks its busy flag, its guard against double presses, and
 * where results and failures go. A press calls the action with a fixed phone number; its result
 * goes to onSuccess, and its error to onFailure or else to a red message. Deferred promises let a
 * test choose the moment at which the action settles, before or after an unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppException } from '@/core/errors';
import { type Deferred, deferred } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';

import { SnackbarProvider } from '../snackbar';
import { type SubmitOptions, useSubmit } from '../use-submit';
import { renderWithTheme } from './render-with-theme';

/**
 * Joins the action and the hook's options in one flat props type; Form separates them again by
 * taking action out and passing the rest on.
 */
type Outcome = { action: (phone: string) => Promise<string> } & SubmitOptions<string>;

function Form({ action, ...options }: Outcome) {
  const { isBusy, submit } = useSubmit(action, options);
  // The busy flag is written out as text so that the tests can read the hook's state from the
  // screen.
  return (
    <>
      <Text>{isBusy ? 'sibuk' : 'siap'}</Text>
      <Button onPress={() => void submit('0812')}>Kirim</Button>
    </>
  );
}

async function setup(outcome: Outcome) {
  const result = await renderWithTheme(
    <SnackbarProvider>
      <Form {...outcome} />
    </SnackbarProvider>,
  );
  const press = () => fireEvent.press(screen.getByText('Kirim'));
  // Passes the render result along too, because the unmount case needs its unmount function.
  return { ...result, press };
}

const snackbarColor = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;

describe('useSubmit', () => {
  it('is busy while the action runs, then hands the result on', async () => {
    const answer = deferred<string>();
    const onSuccess = jest.fn();
    const { press } = await setup({ action: () => answer.promise, onSuccess });

    press();
    expect(screen.getByText('sibuk')).toBeTruthy();
    // Settling inside an awaited act lets the promise callbacks and the renders they cause finish
    // before the checks below.
    await act(async () => answer.resolve('terkirim'));

    expect(screen.getByText('siap')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledWith('terkirim');
    // Success shows no message by itself; what the user sees then is up to onSuccess.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('ignores a second press while the first runs', async () => {
    const answer = deferred<string>();
    const action = jest.fn((_phone: string) => answer.promise);
    const { press } = await setup({ action });

    press();
    // The second press comes while the promise is still pending, so it must be dropped, not
    // queued: the count stays at one even after the answer arrives.
    press();
    await act(async () => answer.resolve('ok'));

    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('0812');
  });

  // By default the message is the error turned into a string, which puts "Exception: " before the
  // text. failureMessage receives the error itself and replaces the whole message.
  it.each<[string, Partial<SubmitOptions<string>>, string]>([
    ["the error's text", {}, 'Exception: Gagal mengambil saldo.'],
    [
      'the text of failureMessage',
      { failureMessage: (error) => `Gagal: ${String(error)}` },
      'Gagal: Exception: Gagal mengambil saldo.',
    ],
  ])('shows a failure in red with %s', async (_name, options, text) => {
    const { press } = await setup({
      action: async () => Promise.reject(new AppException('Gagal mengambil saldo.')),
      ...options,
    });

    press();
    // The action rejects without a timer, so an empty awaited act is enough for the failure to be
    // handled and rendered.
    await act(async () => {});

    expect(screen.getByText(text)).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // A failure must also end the busy state, otherwise the form could not be sent again.
    expect(screen.getByText('siap')).toBeTruthy();
  });

  it('hands a failure to onFailure instead of the floating message', async () => {
    const onFailure = jest.fn();
    const failure = new AppException('Nomor tidak terdaftar');
    const { press } = await setup({ action: async () => Promise.reject(failure), onFailure });

    press();
    await act(async () => {});

    // onFailure gets the error object, not its text, so a caller can inspect it.
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // Each row carries the function that settles the promise, so that both outcomes run through the
  // same steps.
  it.each([
    ['success', (answer: Deferred<string>) => answer.resolve('ok')],
    ['failure', (answer: Deferred<string>) => answer.reject(new AppException('x'))],
  ])('drops a %s that arrives after the screen is gone', async (_name, settle) => {
    const answer = deferred<string>();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const { press, unmount } = await setup({ action: () => answer.promise, onSuccess, onFailure });

    press();
    // The order matters: the action has started but not settled when the form goes, so its answer
    // finds no screen left to act on.
    unmount();
    await act(async () => settle(answer));

    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
