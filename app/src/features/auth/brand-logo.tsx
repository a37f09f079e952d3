import { type ReactNode, useState } from 'react';
import logoUrl from '../../assets/lunara/logo.png';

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
