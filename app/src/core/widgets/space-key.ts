/** The web's Space key on a control that is not a button; native platforms need nothing. */
export function spaceKeyPress(_onPress: () => void): object {
  return {};
}
