/*
 * Checks the start date picker both by typing a date and by accepting the day it opens on. The
 * picker sits alone on a route with fixed props, and what it decides is read from the two
 * callbacks, which every test shares.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';

import StartDatePicker from '../start-date-picker';

const range = { startDate: new Date(2026, 11, 20), endDate: new Date(2027, 11, 20) };
const onPick = jest.fn();
const onDismiss = jest.fn();

function PickerPage() {
  return <StartDatePicker isVisible date={new Date(2027, 0, 5)} range={range} onDismiss={onDismiss} onPick={onPick} />;
}

/**
 * Renders the picker, switches to typing, enters the text and presses save; callers then check the
 * outcome.
 */
async function typeDate(text: string) {
  await renderRoutes({ picker: PickerPage }, '/picker', fakeRepositories());
  fireEvent.press(screen.getByLabelText('Ketik tanggal'));
  fireEvent.changeText(screen.getByTestId('typed-date'), text);
  fireEvent.press(screen.getByText('Simpan'));
  // An empty async act lets pending updates finish, so the checks that a callback was not called
  // are not made too early.
  await act(async () => {});
}

beforeEach(async () => {
  await signInAs('u1');
  // The mocks live as long as the module, so calls from an earlier test would otherwise count
  // here.
  onPick.mockClear();
  onDismiss.mockClear();
});

describe('StartDatePicker', () => {
  // The first date does not exist; the second does, but lies after the range's last day, 20
  // December 2027.
  it.each([
    { text: '31/02/2027', error: 'Tanggal 31/02/2027 tidak ada di kalender.' },
    { text: '05/01/2028', error: 'Pilih tanggal antara 20 Des 2026 dan 20 Des 2027.' },
  ])('refuses $text with its reason and stays open', async ({ text, error }) => {
    await typeDate(text);
    expect(screen.getByText(error)).toBeTruthy();
    expect(onPick).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('takes a typed day that exists and lies in the range, then closes', async () => {
    await typeDate('28/02/2027');
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 1, 28));
    expect(onDismiss).toHaveBeenCalled();
  });

  it('takes the day as the calendar shows it when nothing is typed', async () => {
    await renderRoutes({ picker: PickerPage }, '/picker', fakeRepositories());
    expect(screen.getByText('Pilih tanggal')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan'));
    // Saving untouched returns the day passed in as the date prop.
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 5));
  });
});
