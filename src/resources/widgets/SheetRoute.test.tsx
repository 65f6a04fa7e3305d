/*
 * Exercises a sheet whose content suspends on a promise, once resolved and once rejected. Each
 * test opens the sheet with openSheet, then follows the route names, the Start screen and the
 * snack bar to see that only the sheet is affected.
 */
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { use } from 'react';

import { renderApp, routeNames } from '../../../test/renderApp';
import { openSheet } from '../../core/sheets';
import { SnackBar } from '../../core/snackBar';
import { SHEET_CODE_FAILED } from './SheetRoute';

// A sheet drawn by code fetched on demand waits on a promise, as the web build's sheet kit does.
function Waiting({ code }: { code: Promise<string> }) {
  // Suspends while the promise is pending and throws its reason if it rejects. The promise is made
  // outside the component, since a new one on each render would suspend again.
  return <Text>{use(code)}</Text>;
}

const screens = { Start: () => <Text>Start screen</Text> };
/**
 * While a sheet is open, the screen beneath it counts as hidden, and queries skip it without this
 * option.
 */
const hidden = { includeHiddenElements: true };

describe('the sheet route while a sheet’s code is fetched', () => {
  test('the sheet draws once its code is here; the screen beneath and the rest of the app draw meanwhile', async () => {
    await renderApp('Start', screens);
    // The promise's executor runs synchronously, so this is set before it is called below.
    let arrive!: (text: string) => void;
    const code = new Promise<string>((resolve) => (arrive = resolve));
    act(() => void openSheet({ kind: 'sheet', render: () => <Waiting code={code} /> }));
    // The route is pushed even though its content cannot draw yet.
    await waitFor(() => expect(routeNames()).toEqual(['Start', '__sheet']));
    expect(screen.getByText('Start screen', hidden)).toBeTruthy();
    expect(screen.queryByText('Sheet content')).toBeNull();
    // the rest of the app still draws meanwhile
    act(() => SnackBar.show('Still drawn'));
    expect(await screen.findByText('Still drawn')).toBeTruthy();
    // The async act lets the resolved promise re-render the sheet before the next check.
    await act(async () => arrive('Sheet content'));
    expect(await screen.findByText('Sheet content')).toBeTruthy();
  });

  test('a sheet whose code cannot be fetched closes, says so, and leaves the screen beneath as it was', async () => {
    await renderApp('Start', screens);
    const failed = Promise.reject(new Error('offline'));
    // Marks the rejection as handled before any render reads it; `failed` itself stays rejected.
    failed.catch(() => undefined);
    // React reports errors thrown while rendering through console.error.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      act(() => void openSheet({ kind: 'sheet', render: () => <Waiting code={failed} /> }));
      await waitFor(() => expect(routeNames()).toEqual(['Start']));
      expect(SnackBar.current?.message).toBe(SHEET_CODE_FAILED);
      // Found without the hidden option, so the screen is no longer covered.
      expect(screen.getByText('Start screen')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });
});
