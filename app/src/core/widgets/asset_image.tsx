import { useState, type CSSProperties, type ReactNode } from 'react';

export interface AssetImageProps {
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  /** Drawn instead when the picture cannot be loaded; nothing by default. */
  fallback?: ReactNode;
  'data-testid'?: string;
}

/** An image asset that gives way to a fallback when it cannot be loaded. */
export function AssetImage({ src, alt, fallback = null, ...rest }: AssetImageProps): ReactNode {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return fallback;
  return (
    <img
      src={src}
      alt={alt}
      width={rest.width}
      height={rest.height}
      data-testid={rest['data-testid']}
      draggable={false}
      style={rest.style}
      onError={() => setFailedSrc(src)}
    />
  );
}
