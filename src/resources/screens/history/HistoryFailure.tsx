/*
 * Two notices for a history fetch that went wrong: one fills the space when there is nothing to
 * list, the other is a line that leaves room for the records. Neither fetches or chooses when it
 * appears; the caller renders one of them, passes the reason as `text` and gets the press on
 * "Refresh" back through `onRefresh`.
 */
import { Pressable, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { DECORATIVE } from '../../widgets/a11y';

/**
 * Exported, like the line below, so the screen's tests match the same wording that is drawn.
 */
export const HISTORY_FAILED_TITLE = 'History could not be loaded';
export const HISTORY_PARTLY_LOADED = 'Some transactions may be missing.';

/** A fetch failed and nothing is listed: what happened, what to do, and "Refresh". */
export const HistoryFailed = observer(function HistoryFailed({
  text,
  onRefresh,
}: {
  /**
   * Shown as it is under the fixed title, so it must be a whole sentence for the user. It carries
   * the alert role, while the title is the header.
   */
  text: string;
  onRefresh: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <View
      testID="history-failed"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: u.w(32),
      }}
    >
      <MaterialIcons name="cloud-off" size={u.r(64)} color={colors.mutedText} {...DECORATIVE} />
      <Text
        accessibilityRole="header"
        style={{
          marginTop: u.h(12),
          fontFamily: fontFor(600),
          fontSize: u.sp(17),
          color: colors.text,
          textAlign: 'center',
        }}
      >
        {HISTORY_FAILED_TITLE}
      </Text>
      <Text
        accessibilityRole="alert"
        style={{
          marginTop: u.h(6),
          marginBottom: u.h(20),
          fontFamily: fontFor(400),
          fontSize: u.sp(15),
          color: colors.secondaryText,
          textAlign: 'center',
        }}
      >
        {text}
      </Text>
      <CustomAppButton text="Refresh" width={u.w(160)} buttonAction={onRefresh} />
    </View>
  );
});

/**
 * A later page failed, or offline the kept history is shown: the records stay listed below
 * this line and its "Refresh".
 */
export const HistoryPartlyLoaded = observer(function HistoryPartlyLoaded({
  text,
  onRefresh,
  lead = HISTORY_PARTLY_LOADED,
}: {
  text: string;
  onRefresh: () => void;
  /**
   * The opening words of the line; a caller with another situation to describe, such as kept
   * records shown offline, passes its own.
   */
  lead?: string;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // The text takes the free width and wraps, so "Refresh" stays at the end of the row. An empty
  // `text` leaves the lead alone, without a trailing space; otherwise the two are joined, as in
  // "Some transactions may be missing. Try again."
  return (
    <View
      testID="history-partly-loaded"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: u.w(10),
        marginHorizontal: u.w(16),
        marginBottom: u.h(8),
        paddingVertical: u.h(10),
        paddingHorizontal: u.w(12),
        borderRadius: u.r(12),
        borderWidth: 1,
        borderColor: colors.warning,
        backgroundColor: colors.card,
      }}
    >
      <MaterialIcons name="error-outline" size={u.r(22)} color={colors.warning} {...DECORATIVE} />
      <Text
        accessibilityRole="alert"
        style={{ flex: 1, fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.text }}
      >
        {text === '' ? lead : `${lead} ${text}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={onRefresh}
        hitSlop={u.w(8)}
        style={{
          minHeight: 44,
          justifyContent: 'center',
          paddingHorizontal: u.w(8),
        }}
      >
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.accent }}>
          Refresh
        </Text>
      </Pressable>
    </View>
  );
});
