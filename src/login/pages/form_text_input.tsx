// A text field of the login forms and the region search. A field takes the touch
// that lands on it, so a form that closes the keyboard on taps elsewhere never sees
// that touch: on phones React Native's TextInput claims it itself (and focuses on
// the press), react-native-web's does not, and the form's release would take the
// focus away again the moment the click ends.
//
// A field whose owner rewrites what is typed (`filtered`: the phone and code fields
// keep digits only) also
// - leaves the text alone while an input method composes (a pinyin keyboard shows
//   its letters in the field until a choice is made): the owner gets the text once
//   the composition ends, as if it had been typed then;
// - keeps the caret where the user typed when the rewritten text differs from what
//   is in the field (a browser puts it at the end whenever a script sets the value).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

const claimTouch = () => true;

interface Props extends TextInputProps {
  filtered?: boolean;
}

/** The DOM input behind a web build's TextInput; null on phones. */
function domInput(field: TextInput | null): HTMLInputElement | null {
  const node = field as unknown as HTMLInputElement | null;
  return node !== null && typeof node.addEventListener === 'function' ? node : null;
}

/**
 * Where the caret goes in `kept`, the owner's text for a change that left `raw` in the
 * field with the caret at `caret`: the characters after the caret are the ones that
 * were there before (the user typed at the caret), so the caret stays in front of
 * those of them the owner kept.
 */
export function caretAfterRewrite(raw: string, caret: number, kept: string): number {
  const tail = raw.slice(caret);
  let same = 0;
  while (
    same < tail.length &&
    same < kept.length &&
    tail.charCodeAt(tail.length - 1 - same) === kept.charCodeAt(kept.length - 1 - same)
  )
    same++;
  return Math.max(0, kept.length - same);
}

export function FormTextInput({ style, filtered = false, value, onChangeText, ...props }: Props) {
  const field = useRef<TextInput>(null);
  /** The text an input method is composing, shown as it is; null when none. */
  const [composing, setComposing] = useState<string | null>(null);
  const owner = useRef(onChangeText);
  /** The latest change handed to the owner, with the caret it left, until the owner's text is drawn. */
  const handed = useRef<{ raw: string; caret: number } | null>(null);

  useLayoutEffect(() => {
    owner.current = onChangeText;
  });

  const hand = useCallback((raw: string) => {
    const node = domInput(field.current);
    if (node !== null) handed.current = { raw, caret: node.selectionStart ?? raw.length };
    owner.current?.(raw);
  }, []);

  // The owner's text for the change is drawn: when it differs from what the change
  // left in the field, the browser would put the caret at the end as the text is set
  // (now, or when React puts its value back after the event); it is set here, with
  // the caret where the user typed. A phone's field keeps its caret through a rewrite
  // itself.
  useLayoutEffect(() => {
    const node = domInput(field.current);
    const change = handed.current;
    if (!filtered || node === null || change === null || composing !== null) return;
    handed.current = null;
    const shown = value ?? '';
    if (shown === change.raw) return;
    if (node.value !== shown) node.value = shown;
    const at = caretAfterRewrite(change.raw, change.caret, shown);
    node.setSelectionRange(at, at);
  });

  useEffect(() => {
    const node = domInput(field.current);
    if (!filtered || node === null) return;
    const start = () => setComposing(node.value);
    const end = () => {
      setComposing(null);
      hand(node.value);
    };
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', end);
    };
  }, [filtered, hand]);

  const onChange = (text: string) => {
    if (composing !== null) setComposing(text);
    else hand(text);
  };

  return (
    <TextInput
      {...props}
      ref={field}
      value={composing ?? value}
      onChangeText={filtered ? onChange : onChangeText}
      style={[styles.field, style]}
      onStartShouldSetResponder={claimTouch}
    />
  );
}

const styles = StyleSheet.create({
  // A phone shows the caret in a focused field, no ring around it; neither does the simulator.
  field: { outlineStyle: 'solid', outlineWidth: 0 },
});
