/*
 * Checks that the fonts handed to the loader match the faces the text styles can name, then runs
 * the loading hook through a real load and a staged failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { fontFaceNames } from './app_text_styles';
import { appFonts, textFonts, useAppFonts } from './fonts';

// The real hook, wrapped so that one test can stage a failed load.
jest.mock('expo-font', () => {
  // Jest hoists this mock above the imports, so the hook under test also gets the wrapped
  // function; the real module must therefore be fetched inside the factory.
  const actual = jest.requireActual<typeof Font>('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});
const useFonts = jest.mocked(Font.useFonts);

describe('appFonts', () => {
  it('loads every face that the text styles name, and nothing they cannot name', () => {
    // Sorting makes order irrelevant; the spread copies the shared list, which `sort` would
    // otherwise reorder in place.
    expect(Object.keys(textFonts).sort()).toEqual([...fontFaceNames].sort());
  });

  it('includes the icon font of the widgets', () => {
    expect(appFonts).toMatchObject(MaterialIcons.font);
  });
});

describe('useAppFonts', () => {
  it('is not ready while the faces load, then ready with every face loaded', async () => {
    const { result } = renderHook(() => useAppFonts());
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.error).toBeNull();
    for (const face of Object.keys(appFonts)) expect(Font.isLoaded(face)).toBe(true);
  });

  it('is ready with the error when loading fails, so start-up goes on with the fallbacks', () => {
    const failure = new Error('font file missing');
    // Not loaded but failed: `ready` must come from the error alone.
    useFonts.mockReturnValueOnce([false, failure]);
    const { result } = renderHook(() => useAppFonts());
    expect(useFonts).toHaveBeenLastCalledWith(appFonts);
    expect(result.current).toEqual({ ready: true, error: failure });
  });
});
