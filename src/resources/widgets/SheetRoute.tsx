import { useEffect } from 'react';
import { useRoute } from '@react-navigation/native';

import type { ScreenRoute } from '../../core/routes';
import { sheetEntry, type SHEET_ROUTE } from '../../core/sheets';
import { Nav } from '../../routes/navigation';

/** The transparent modal route that hosts one result sheet or bottom sheet. */
export function SheetRoute() {
  const route = useRoute<ScreenRoute<typeof SHEET_ROUTE>>();
  const entry = sheetEntry(route.params.sheetId);
  useEffect(() => {
    // A sheet whose content is gone (e.g. after a reload) closes itself.
    if (!entry) Nav.back();
  }, [entry]);
  return entry ? <>{entry.render()}</> : null;
}
