/*
 * Turns the bytes of an animated picture into a looping supply of frames. `open` settles on a
 * type, checks that the host can decode it and hands back an object that keeps its own position in
 * the loop. `sniff` supplies the type when the caller's is absent or not an image type. Undefined
 * means there is no animation to play.
 */
import type { AnimatedDecoder, AnimatedImageDecoding, DecodedFrame } from './animated-image-decoder';

/** The WebCodecs image decoder; hosts without it decode nothing, so the still picture stays. */
export class WebAnimatedImageDecoding implements AnimatedImageDecoding {
  async open(bytes: Uint8Array, mimeType: string | undefined): Promise<AnimatedDecoder | undefined> {
    if (typeof ImageDecoder === 'undefined') return undefined;
    const type = mimeType && mimeType.startsWith('image/') ? mimeType : sniff(bytes);
    if (!type || !(await ImageDecoder.isTypeSupported(type))) return undefined;
    const decoder = new ImageDecoder({ data: bytes as BufferSource, type });
    try {
      // Waits until the whole file is buffered, since the frame count may still grow before that
      // and the loop below wraps on it.
      await decoder.completed;
      const track = decoder.tracks.selectedTrack;
      const frameCount = Math.max(1, track?.frameCount ?? 1);
      let index = 0;
      return {
        frameCount,
        async next(): Promise<DecodedFrame> {
          const { image } = await decoder.decode({ frameIndex: index });
          // Moves on after a successful decode, so a failed one leaves the same frame to be asked
          // for again. With 3 frames the indexes run 0, 1, 2, 0. Calls must be awaited in turn:
          // two at once would decode the same frame.
          index = (index + 1) % frameCount;
          return {
            image,
            width: image.displayWidth,
            height: image.displayHeight,
            durationMs: (image.duration ?? 0) / 1000,
            // A decoded frame holds its pixels until closed, so whoever called `next` has to close
            // it.
            close: () => image.close(),
          };
        },
        close: () => decoder.close(),
      };
    } catch {
      decoder.close();
      return undefined;
    }
  }
}

/** The type by the file's first bytes, for replies that do not say it. */
function sniff(b: Uint8Array): string | undefined {
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  // WebP is a RIFF container, so its own mark comes after eight bytes of header. A shorter array
  // reads as undefined here and matches nothing.
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return undefined;
}
