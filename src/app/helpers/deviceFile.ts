import { Platform } from 'react-native';
import { File } from 'expo-file-system';

import type { DeviceFilePart, LocalFile } from '../repository/baseRepo';

type OS = typeof Platform.OS;

/**
 * A picked image as the upload reads it. On the web the picker hands out a blob: (or data:)
 * URI whose bytes are fetched when the upload starts; on phones React Native streams the file
 * from disk itself when given a { uri, name, type } part.
 */
export function deviceFile(uri: string, os: OS = Platform.OS): LocalFile {
  if (os === 'web') {
    return {
      uri,
      async formValue(): Promise<Blob> {
        const response = await fetch(uri);
        return response.blob();
      },
    };
  }
  return {
    uri,
    async formValue(name: string): Promise<DeviceFilePart> {
      return { uri, name, type: 'application/octet-stream' };
    },
  };
}

/**
 * The file's size in bytes from the file system, else `fallback` (the picker's own figure;
 * the web build has no file system). Undefined when neither can tell.
 */
export function fileSize(uri: string, fallback?: number, os: OS = Platform.OS): number | undefined {
  if (os !== 'web') {
    try {
      // expo-file-system reports 0 for a file it cannot read
      const size = new File(uri).size;
      if (typeof size === 'number' && Number.isFinite(size) && size > 0) return size;
    } catch {
      // fall through to the picker's figure
    }
  }
  return typeof fallback === 'number' && Number.isFinite(fallback) ? fallback : undefined;
}
