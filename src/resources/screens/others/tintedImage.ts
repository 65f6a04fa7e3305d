import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// The web build tints an image with an SVG filter (expo-image's CSS `filter: url(#...)`),
// which the receipt's picture (html2canvas) does not draw: the PNG showed the logo untinted,
// white on the light page. On the web the image is tinted into a bitmap of its own instead.

/** What a bundled image is: a number on phones, `{ uri }` in the web build. */
type Bundled = number | { uri: string };

const made = new Map<string, string>();

function tintedDataUrl(uri: string, color: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) return reject(new Error('no 2d canvas'));
      g.drawImage(img, 0, 0);
      // the image's own shape, filled with the colour
      g.globalCompositeOperation = 'source-in';
      g.fillStyle = color;
      g.fillRect(0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/png'));
    };
    img.onerror = () => reject(new Error('image not loaded'));
    img.src = uri;
  });
}

/**
 * The image in `color`: on phones the image with `tintColor`; on the web a tinted copy once
 * it is made (until then the filter-tinted image, which the screen shows the same).
 */
export function useTinted(
  source: Bundled,
  color: string,
): { source: Bundled; tintColor: string | undefined } {
  const uri = typeof source === 'object' ? source.uri : undefined;
  const web = Platform.OS === 'web' && uri !== undefined;
  const key = `${uri ?? ''}\u0000${color}`;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!web || !uri || made.has(key)) return;
    let live = true;
    tintedDataUrl(uri, color).then(
      (url) => {
        made.set(key, url);
        if (live) redraw((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [web, uri, color, key]);
  const tinted = web ? made.get(key) : undefined;
  return tinted ? { source: { uri: tinted }, tintColor: undefined } : { source, tintColor: color };
}
