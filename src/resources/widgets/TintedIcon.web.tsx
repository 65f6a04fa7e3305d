import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { TintedIconProps } from './TintedIcon';

// expo-image on the web draws a tinted picture as a wrapper, an <img> and an SVG colour filter
// (eight elements and an image load redraw each); a tab opening with a dozen icons spent a
// good part of its tap in them. Here the picture is first the mask of a box filled with the
// colour: one element, the same pixels (the colour wherever the picture is opaque). A vector
// picture as a mask is drawn again at every paint, though (a dozen History cards cost about
// 150 ms of the paint at a quarter of the CPU): once a bitmap of it in that colour and size is
// made, the box shows that instead.

/** The picture's address: bundled pictures are `{ uri }` in the web build. */
function uriOf(source: TintedIconProps['source']): string | undefined {
  return source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
}

type Align = TintedIconProps['align'];

/** Bitmaps made (their data address) and being made, by picture, colour, size and place. */
const made = new Map<string, string>();
const making = new Map<string, Promise<string>>();
// a screen uses a few dozen; a cap keeps a long session from holding every one it saw
const MADE_MAX = 300;

function keyOf(uri: string, color: string, width: number, height: number, align: Align): string {
  return `${uri}\u0000${color}\u0000${width}x${height}\u0000${align ?? 'center'}`;
}

/** The picture filled with `color` where it is opaque, contained in the box as the mask is. */
function makeBitmap(
  uri: string,
  color: string,
  width: number,
  height: number,
  align: Align,
): Promise<string> {
  const key = keyOf(uri, color, width, height, align);
  const known = making.get(key);
  if (known) return known;
  const bitmap = new Promise<string>((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => {
      const scale = window.devicePixelRatio || 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      const g = canvas.getContext('2d');
      if (!g) return reject(new Error('no 2d canvas'));
      const natural = [img.naturalWidth || canvas.width, img.naturalHeight || canvas.height];
      const fit = Math.min(canvas.width / natural[0], canvas.height / natural[1]);
      const [w, h] = [natural[0] * fit, natural[1] * fit];
      g.drawImage(
        img,
        align === 'left' ? 0 : (canvas.width - w) / 2,
        (canvas.height - h) / 2,
        w,
        h,
      );
      g.globalCompositeOperation = 'source-in';
      g.fillStyle = color;
      g.fillRect(0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL('image/png');
      if (made.size >= MADE_MAX) made.clear();
      made.set(key, url);
      resolve(url);
    };
    img.onerror = () => reject(new Error('picture not loaded'));
    img.src = uri;
  });
  making.set(key, bitmap);
  // made or not, the next ask starts from the bitmaps made
  bitmap.then(
    () => making.delete(key),
    () => making.delete(key),
  );
  return bitmap;
}

export function TintedIcon({ testID, source, color, width, height, align }: TintedIconProps) {
  const uri = uriOf(source);
  const key = uri ? keyOf(uri, color, width, height, align) : '';
  const bitmap = made.get(key);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!uri || made.has(key)) return undefined;
    let live = true;
    makeBitmap(uri, color, width, height, align).then(
      () => live && redraw((n) => n + 1),
      // the mask stays: the same pixels, drawn at each paint
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, key, color, width, height, align]);

  if (bitmap) {
    return (
      <View testID={testID} aria-hidden style={{ width, height }}>
        <img
          alt=""
          src={bitmap}
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
      </View>
    );
  }
  const mask = uri ? `url(${JSON.stringify(uri)})` : 'none';
  const position = align === 'left' ? 'left center' : 'center';
  return (
    <View
      testID={testID}
      aria-hidden
      style={{
        width,
        height,
        backgroundColor: uri ? color : 'transparent',
        // react-native-web passes these on as CSS
        ...({
          maskImage: mask,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: position,
        } as object),
      }}
    />
  );
}
