/*
 * Shows a titled app bar over a centred "nothing here" message, in the current theme's colours. It
 * also names itself after the route it is drawn for, through `testID`.
 */
import { useContext } from 'react';
import { Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { CustomAppBar } from './CustomAppBar';

/** Stands in for a screen that is not built yet. */
export const EmptyPage = observer(function EmptyPage({
  title,
  showBack = false,
}: {
  title: string;
  showBack?: boolean;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  // The context is read directly because `useRoute` throws outside a navigator; here a missing
  // route merely leaves the `testID` unset.
  const route = useContext(NavigationRouteContext);
  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={{ flex: 1, backgroundColor: theme.pageBackground }}
    >
      <CustomAppBar title={title} showBack={showBack} />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: u.w(24) }}>
        <Text style={[theme.text.bodyMedium, { fontSize: u.sp(16), textAlign: 'center' }]}>
          Nothing is here yet.
        </Text>
      </View>
    </View>
  );
});
