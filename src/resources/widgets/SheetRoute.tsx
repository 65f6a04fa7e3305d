import { useEffect } from 'react';
import { useRoute } from '@react-navigation/native';

import { sheetEntry } from '../../core/sheets';
import { Nav } from '../../routes/navigation';

/** The transparent modal route that hosts one result sheet or bottom sheet. */
export function SheetRoute() {
  const route = useRoute();
  const entry = sheetEntry((route.params as { sheetId?: string } | undefined)?.sheetId ?? '');
  useEffect(() => {
    // A sheet whose content is gone (e.g. after a reload) closes itself.
    if (!entry) Nav.back();
  }, [entry]);
  return entry ? <>{entry.render()}</> : null;
}
