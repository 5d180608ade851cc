/*
 * Checks that EmptyStateWidget offers a button when it has both a label and an action, and that
 * pressing it runs the action. The cases spread their extra props over one shared set of required
 * ones.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EmptyStateWidget, type EmptyStateWidgetProps } from '../empty-state-widget';
import { materialIcon } from '../app-icon';
import { renderWithTheme } from './render-with-theme';

/**
 * The subtitle holds a line break, so finding it by its full text also checks that the break is
 * kept.
 */
const base: EmptyStateWidgetProps = {
  title: 'Belum ada grup',
  subtitle: 'Buat grup arisan pertama Anda\nsekarang juga',
  icon: materialIcon('groups'),
};

describe('EmptyStateWidget', () => {
  // These are the four combinations of label and action. Half a pair must give no button, since it
  // would have either no name or nothing to do.
  it.each([
    { name: 'neither label nor action', extra: {}, hasButton: false },
    { name: 'a label without an action', extra: { actionLabel: 'Buat Grup' }, hasButton: false },
    { name: 'an action without a label', extra: { onAction: () => {} }, hasButton: false },
    { name: 'both label and action', extra: { actionLabel: 'Buat Grup', onAction: () => {} }, hasButton: true },
  ])('with $name shows a button: $hasButton', async ({ extra, hasButton }) => {
    await renderWithTheme(<EmptyStateWidget {...base} {...extra} />);

    expect(screen.getByText('Belum ada grup')).toBeTruthy();
    expect(screen.getByText(base.subtitle)).toBeTruthy();
    // queryAllByRole returns an empty array when nothing matches, so one assertion serves both
    // counts.
    expect(screen.queryAllByRole('button')).toHaveLength(hasButton ? 1 : 0);
  });

  it('runs the action from its button', async () => {
    const onAction = jest.fn();
    await renderWithTheme(<EmptyStateWidget {...base} actionLabel="Buat Grup" onAction={onAction} />);

    fireEvent.press(screen.getByRole('button', { name: 'Buat Grup' }));

    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
