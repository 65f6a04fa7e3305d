/*
 * Draws one centred line of fixed text while isOffline() is true and nothing otherwise, so a
 * screen can keep it mounted all the time.
 */
import { Text } from 'react-native';
import { observer } from 'mobx-react-lite';

import { isOffline, OFFLINE_SEND_TEXT } from '../../app/helpers/connection';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';

/** Above a confirm button that is off while offline: why nothing can be sent. */
export const OfflineSendNote = observer(function OfflineSendNote() {
  // Runs before the early return because React needs the same hooks in the same order on every
  // render.
  const u = useUnits();
  if (!isOffline()) return null;
  return (
    <Text
      testID="offline-send-note"
      accessibilityRole="alert"
      style={{
        marginBottom: u.h(8),
        fontFamily: fontFor(500),
        fontSize: u.sp(14),
        color: AppThemes.current().colors.text,
        textAlign: 'center',
      }}
    >
      {OFFLINE_SEND_TEXT}
    </Text>
  );
});
