import { ImageScaler } from '../image-scaler';

/**
 * Images of the given natural sizes by address; any other address fails to load. Loading waits for `gate`, so a
 * spec can tell what happens before and after the images arrive. A drawn image reads "data:image/png;base64,WxH".
 */
export function fakeImageScaler(
  sizes: Record<string, [number, number]>,
  gate: Promise<void> = Promise.resolve(),
): ImageScaler {
  return {
    load: async (url) => {
      await gate;
      const size = sizes[url];
      if (!size) {
        throw null;
      }
      return {
        naturalWidth: size[0],
        naturalHeight: size[1],
        toPngDataUrl: (width, height) => `data:image/png;base64,${width}x${height}`,
      };
    },
  };
}
