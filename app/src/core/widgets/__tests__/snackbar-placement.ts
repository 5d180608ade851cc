import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** Where the message on screen sits: the offsets of Paper's positioned wrapper around it. */
export function snackbarPlacement(): Pick<ViewStyle, 'bottom' | 'paddingBottom'> {
  let node = screen.getByTestId('snackbar').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('the message has no positioned wrapper');
  const { bottom, paddingBottom } = StyleSheet.flatten(node.props.style);
  return { bottom, paddingBottom };
}
