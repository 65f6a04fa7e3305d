import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { FIELD_LIMITS, keepForKind, type FieldKind } from '../../config/fieldLimits';
import { fontFor } from '../../config/styles';
import type { TextHolder } from '../../core/textHolder';
import { useUnits } from '../../core/units';

export interface CustomTextFieldProps {
  controller: TextHolder;
  hintText?: string;
  prefixIcon?: ReactNode;
  /** Each character is shown as a dot. */
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChanged?: (text: string) => void;
  /** The keyboard's action key, e.g. "next". */
  textInputAction?: ReturnKeyTypeOptions;
  /** A limit of its own, shown with a counter; otherwise the kind's limit applies unseen. */
  maxLength?: number;
  /** Sets the length limit, the keyboard and (where only digits are valid) the characters. */
  kind?: FieldKind;
  enabled?: boolean;
  readOnly?: boolean;
  fillColor?: string;
  /** Fill the parent's height. */
  expands?: boolean;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
}

/** Keeps at most `max` UTF-16 units without leaving half of a surrogate pair behind. */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined || text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

type PrivacyProps = Pick<
  TextInputProps,
  'autoCorrect' | 'spellCheck' | 'autoComplete' | 'textContentType' | 'importantForAutofill'
>;

// A secret must not reach the keyboard's dictionary, its suggestions or a saved autofill entry.
const SECRET_KINDS: ReadonlySet<FieldKind> = new Set<FieldKind>(['pin', 'password', 'bvn']);

/** What the keyboard and autofill may do with a field of this kind. */
export function privacyProps(kind: FieldKind | undefined): PrivacyProps {
  if (kind === undefined || !SECRET_KINDS.has(kind)) return { autoCorrect: true, spellCheck: true };
  return {
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    textContentType: 'none',
    importantForAutofill: 'no',
  };
}

/**
 * The field's frame and its focus outline. A key redraws only the input (and the counter): the
 * frame reads neither the text nor anything that changes with it.
 */
export const CustomTextField = observer(function CustomTextField(props: CustomTextFieldProps) {
  const { controller, prefixIcon, maxLength, enabled = true, fillColor, expands = false } = props;
  const u = useUnits();
  const [focused, setFocused] = useState(false);
  const theme = AppThemes.current();
  return (
    <View style={expands ? styles.expand : undefined}>
      <View
        style={[
          styles.box,
          expands && styles.expand,
          {
            backgroundColor: fillColor ?? theme.input.fill,
            borderRadius: u.r(12),
            // the one focus outline (the browser's own is off below); the main colour, and
            // the secondary colour in dark, where the main colour would not be seen
            borderColor: focused ? theme.colors.accent : 'transparent',
            opacity: enabled ? 1 : 0.5,
          },
        ]}
      >
        {prefixIcon ? (
          <View style={[styles.prefix, { minWidth: u.w(48), paddingLeft: u.w(12) }]}>
            {prefixIcon}
          </View>
        ) : null}
        <FieldInput {...props} onFocusChange={setFocused} />
      </View>
      {maxLength !== undefined ? (
        <LengthCounter controller={controller} maxLength={maxLength} />
      ) : null}
    </View>
  );
});

const FieldInput = observer(function FieldInput({
  controller,
  hintText,
  obscureText = false,
  keyboardType,
  onChanged,
  textInputAction,
  maxLength,
  kind,
  enabled = true,
  readOnly = false,
  expands = false,
  maxLines = 1,
  onSubmitted,
  onFocusChange,
}: CustomTextFieldProps & { onFocusChange: (focused: boolean) => void }) {
  const u = useUnits();
  const theme = AppThemes.current();
  const multiline = expands || maxLines > 1;
  const cursor = theme.colors.strongText;
  const limit = kind === undefined ? undefined : FIELD_LIMITS[kind];
  const max = maxLength ?? limit?.maxLength;

  const onChangeText = (next: string) => {
    // Also enforced here: the native limit does not cover text set by paste on every platform.
    const limited = limitLength(keepForKind(next, kind), max);
    if (limited === controller.text) return;
    controller.set(limited);
    onChanged?.(limited);
  };

  return (
    <TextInput
      value={controller.text}
      onChangeText={onChangeText}
      placeholder={hintText}
      placeholderTextColor={theme.input.hint.color as string}
      accessibilityLabel={hintText}
      aria-disabled={!enabled}
      secureTextEntry={obscureText}
      keyboardType={keyboardType ?? limit?.keyboardType ?? 'default'}
      returnKeyType={textInputAction}
      maxLength={max}
      readOnly={readOnly || !enabled}
      multiline={multiline}
      numberOfLines={multiline && !expands ? maxLines : undefined}
      {...privacyProps(kind)}
      cursorColor={cursor}
      // iOS tints the caret with the selection colour.
      selectionColor={Platform.OS === 'ios' ? cursor : theme.selection.selection}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      onSubmitEditing={() => onSubmitted?.(controller.text)}
      submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        expands && styles.expand,
        {
          fontSize: u.sp(16),
          color: theme.colors.text,
          paddingHorizontal: u.w(16),
          paddingVertical: u.h(12),
        },
        multiline && !expands ? { minHeight: u.sp(16) * 1.4 * maxLines + u.h(24) } : null,
      ]}
    />
  );
});

const LengthCounter = observer(function LengthCounter({
  controller,
  maxLength,
}: {
  controller: TextHolder;
  maxLength: number;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const { length } = controller.text;
  return (
    <Text
      style={[
        styles.counter,
        { fontSize: u.sp(12), marginTop: u.h(4), color: theme.colors.mutedText },
      ]}
      accessibilityLabel={`${length} of ${maxLength} characters`}
    >
      {`${length}/${maxLength}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  expand: { flex: 1 },
  prefix: { alignItems: 'center', justifyContent: 'center' },
  // the browser's own focus ring would sit inside ours; its "auto" style ignores the width,
  // so a solid outline of no width replaces it
  input: { flex: 1, fontFamily: fontFor(400), outlineStyle: 'solid', outlineWidth: 0 },
  counter: { alignSelf: 'flex-end', fontFamily: fontFor(400) },
});
