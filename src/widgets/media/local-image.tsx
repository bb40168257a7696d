import { useEffect, useState } from 'react';
import type { BoxFit } from './animated-network-image';

export interface LocalImageProps {
  /** A picked or recorded file, or an address the page may read already (an object or data URL). */
  file: Blob | string;
  fit: BoxFit;
  width?: number;
  height?: number;
  alt?: string;
}

/** A picture of a file on this device (picked, captured or recorded), before it is uploaded. */
export function LocalImage({ file, fit, width, height, alt = '' }: LocalImageProps) {
  const [src, setSrc] = useState<string | undefined>(typeof file === 'string' ? file : undefined);
  useEffect(() => {
    if (typeof file === 'string') {
      setSrc(file);
      return;
    }
    // The object URL holds the file in memory: it is given back when the view goes or the file changes.
    const objectUrl = URL.createObjectURL(file);
    setSrc(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  if (src === undefined) return null;
  return (
    <img src={src} alt={alt} draggable={false} style={{ width, height, objectFit: fit, display: 'block' }} />
  );
}

/** The image view of a device file with that fit and size. */
export function localImage(file: Blob | string, fit: BoxFit, size: { width?: number; height?: number } = {}) {
  return <LocalImage file={file} fit={fit} width={size.width} height={size.height} />;
}
