import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { savedLists, type SavedEntry, type SavedKind } from '../../app/helpers/savedLists';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';

/** What a saved entry says besides its number: the name found then, and its bank. */
function aside(entry: SavedEntry): string {
  return [entry.name, entry.place].filter((t) => t !== '').join(' · ');
}

/**
 * The numbers of `kind` paid to before, newest first, under the field they fill. A tap hands
 * the entry to the screen, which fills the field and runs the same check a typed number gets;
 * the name shown here is a reminder, not a check. Nothing is drawn while the list is empty.
 */
export const SavedList = observer(function SavedList({
  kind,
  onPick,
  testID = `saved-${kind}`,
}: {
  kind: SavedKind;
  onPick: (entry: SavedEntry) => void;
  testID?: string;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const entries = savedLists.entries(kind);
  if (entries.length === 0) return null;
  return (
    <View testID={testID} style={{ marginTop: u.h(10) }}>
      <Text
        style={{
          fontFamily: fontFor(500),
          fontSize: u.sp(14),
          color: c.mutedText,
          marginBottom: u.h(6),
        }}
      >
        Recent
      </Text>
      <View style={styles.wrap}>
        {entries.map((entry) => {
          const more = aside(entry);
          return (
            <View
              key={`${entry.place}:${entry.number}`}
              style={[
                styles.chip,
                {
                  borderColor: c.strongBorder,
                  backgroundColor: c.card,
                  borderRadius: u.r(10),
                  marginRight: u.w(8),
                  marginBottom: u.h(8),
                },
              ]}
            >
              <Pressable
                // named by its texts, as a screen reader reads them
                accessibilityRole="button"
                onPress={() => onPick(entry)}
                style={{ paddingLeft: u.w(12), paddingVertical: u.h(6), minHeight: 44 }}
              >
                <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: c.text }}>
                  {entry.number}
                </Text>
                {more ? (
                  <Text
                    numberOfLines={1}
                    style={{
                      fontFamily: fontFor(400),
                      fontSize: u.sp(13),
                      color: c.mutedText,
                      maxWidth: u.w(220),
                    }}
                  >
                    {more}
                  </Text>
                ) : null}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entry.number}`}
                onPress={() => savedLists.remove(kind, entry)}
                style={[styles.remove, { minWidth: 44, minHeight: 44 }]}
              >
                <Ionicons name="close" size={u.r(18)} color={c.mutedText} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  remove: { alignItems: 'center', justifyContent: 'center' },
});
