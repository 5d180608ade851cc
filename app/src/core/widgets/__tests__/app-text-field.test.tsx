/*
 * Puts AppTextField into a small react-hook-form form with a submit button, then types, presses
 * and reads the rendered input's props. Text flows from the input through the field into the form,
 * and on submit the validator decides whether the values reach onSubmit or a message appears. The
 * cases vary the field's options through one setup helper.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useForm } from 'react-hook-form';

import { Validators } from '@/core/utils/validators';

import { AppButton } from '../app-button';
import { materialIcon } from '../app-icon';
import { AppTextField, type AppTextFieldProps } from '../app-text-field';
import { renderWithTheme } from './render-with-theme';

type Values = { secret: string };
/**
 * The form itself supplies control and name, so a case cannot override them; the other props are
 * open to it.
 */
type FieldOptions = Partial<Omit<AppTextFieldProps<Values>, 'control' | 'name'>>;

function Form({ field, onSubmit }: { field: FieldOptions; onSubmit: (values: Values) => void }) {
  // With mode onSubmit the validator does not run on typing until the first submit, which the case
  // about the message's timing relies on.
  const { control, handleSubmit } = useForm<Values>({ mode: 'onSubmit', defaultValues: { secret: '' } });
  return (
    <>
      <AppTextField control={control} name="secret" label="Kata" testID="field" {...field} />
      <AppButton text="Kirim" onPressed={() => void handleSubmit(onSubmit)()} />
    </>
  );
}

async function setup(field: FieldOptions = {}) {
  const onSubmit = jest.fn();
  await renderWithTheme(<Form field={field} onSubmit={onSubmit} />);
  // The input is handed out as a function so that each use queries the tree again and sees the
  // props of the latest render.
  return { onSubmit, input: () => screen.getByTestId('field') };
}

describe('AppTextField', () => {
  it('as a password with three lines shows one hidden line, and the eye flips it', async () => {
    const { input } = await setup({ isPassword: true, maxLines: 3 });
    // Looks for elements whose name prop equals the icon's name. One icon can match at several
    // levels of the tree, so the test asks whether there is a match and not how many.
    const eye = (name: string) => screen.UNSAFE_queryAllByProps({ name }).length > 0;

    // Being a password wins over maxLines: 3 is asked for, yet the input stays on a single line.
    expect(input().props).toMatchObject({ secureTextEntry: true, multiline: false, numberOfLines: 1 });
    expect(eye('visibility-off')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect([eye('visibility'), eye('visibility-off')]).toEqual([true, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect([eye('visibility'), eye('visibility-off')]).toEqual([false, true]);
  });

  it('that is not a password never hides its text and shows its lines', async () => {
    const { input } = await setup({ maxLines: 3 });

    expect(input().props).toMatchObject({ secureTextEntry: false, multiline: true, numberOfLines: 3 });
    expect(screen.queryByTestId('password-toggle')).toBeNull();
  });

  it('keeps its icon from assistive technology and ties a failed check to the field', async () => {
    const { input } = await setup({
      prefixIcon: materialIcon('phone'),
      validator: (text) => Validators.required(text, 'Nama'),
    });
    // The form's own button must be the sole one found, so a prefix icon exposed as a button would
    // add an entry and fail this.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Kirim']);
    expect(input().props.accessibilityHint).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));

    // Validation finishes asynchronously after the press, so the message is awaited; the hint can
    // be read directly once it is there.
    expect(await screen.findByText('Nama tidak boleh kosong')).toBeTruthy();
    expect(input().props.accessibilityHint).toBe('Nama tidak boleh kosong');
  });

  it('shows the validator message only after submit, and submits once valid', async () => {
    const onChanged = jest.fn();
    const { onSubmit, input } = await setup({ validator: (text) => Validators.required(text, 'Nama'), onChanged });

    // Both the single space and the empty text fail Validators.required, which trims first, so a
    // message here would mean that validation ran before the submit.
    fireEvent.changeText(input(), ' ');
    fireEvent.changeText(input(), '');
    expect(screen.queryByText('Nama tidak boleh kosong')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Nama tidak boleh kosong')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.changeText(input(), 'Budi');
    expect(onChanged).toHaveBeenLastCalledWith('Budi');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    // handleSubmit passes the values and the event it was called with. The form's button calls it
    // without one, hence the undefined second argument.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ secret: 'Budi' }, undefined));
    expect(screen.queryByText('Nama tidak boleh kosong')).toBeNull();
  });

  it('keeps only the digits of an amount, and tells the form so', async () => {
    const onChanged = jest.fn();
    const { onSubmit, input } = await setup({ isDigitsOnly: true, onChanged });
    // "Rp 20.000" loses its letters, space and dot and becomes "20000". The input, the onChanged
    // callback and the submitted values must agree on that text.
    fireEvent.changeText(input(), 'Rp 20.000');
    expect(input().props.value).toBe('20000');
    expect(onChanged).toHaveBeenLastCalledWith('20000');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ secret: '20000' }, undefined));
  });

  it('with its label hidden is still named by it', async () => {
    await setup({ isLabelHidden: true });
    expect(screen.queryByText('Kata')).toBeNull();
    // The label is gone as visible text but must remain as the input's accessible name.
    expect(screen.getByLabelText('Kata')).toBeTruthy();
  });
});
