import { type ReactNode, useState } from 'react';
// logo.png re-encoded losslessly (cwebp -lossless -exact -z 9): the same pixels in 6.1 KB, not 7.7.
// The phones' icons and splash are still drawn from the PNG.
import logoUrl from '../../assets/lunara/logo.webp';

/** The logo image, or the given text stand-in when the image cannot be loaded. */
export function BrandLogo({
  width,
  height,
  fallback,
}: {
  width?: number;
  height: number;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={logoUrl}
      alt="لونارا"
      width={width}
      height={height}
      style={{ width: width ?? 'auto', height, objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
