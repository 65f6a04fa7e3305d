import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { useRoute } from '@react-navigation/native';

import type { ScreenRoute } from '../../core/routes';
import { sheetEntry, type SHEET_ROUTE } from '../../core/sheets';
import { SnackBar } from '../../core/snackBar';
import { Nav } from '../../routes/navigation';

/** The transparent modal route that hosts one result sheet or bottom sheet. */
export function SheetRoute() {
  const route = useRoute<ScreenRoute<typeof SHEET_ROUTE>>();
  const entry = sheetEntry(route.params.sheetId);
  useEffect(() => {
    // A sheet whose content is gone (e.g. after a reload) closes itself.
    if (!entry) Nav.back();
  }, [entry]);
  if (!entry) return null;
  // In the web build a sheet drawn by the draggable sheet's code waits for it on its first
  // opening (the result sheets draw a still copy meanwhile).
  return (
    <SheetCodeFailure>
      <Suspense fallback={null}>{entry.render()}</Suspense>
    </SheetCodeFailure>
  );
}

export const SHEET_CODE_FAILED =
  'This page could not be loaded. Check your connection and try again.';

/** A sheet whose code could not be fetched (offline) closes and says so; it can be opened again. */
class SheetCodeFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    Nav.back();
    SnackBar.show(SHEET_CODE_FAILED);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
