// A text field of the login forms and the region search. A field takes the touch
// that lands on it, so a form that closes the keyboard on taps elsewhere never sees
// that touch: on phones React Native's TextInput claims it itself (and focuses on
// the press), react-native-web's does not, and the form's release would take the
// focus away again the moment the click ends.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

const claimTouch = () => true;

export function FormTextInput({ style, ...props }: TextInputProps) {
  return <TextInput {...props} style={[styles.field, style]} onStartShouldSetResponder={claimTouch} />;
}

const styles = StyleSheet.create({
  // A phone shows the caret in a focused field, no ring around it; neither does the simulator.
  field: { outlineStyle: 'solid', outlineWidth: 0 },
});
