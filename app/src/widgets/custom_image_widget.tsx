import { useState, type SyntheticEvent } from 'react';
import './custom_image_widget.css';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export interface CustomImageWidgetProps {
  /** A server picture's full address, an asset path, or "" for the logo placeholder. */
  imageUrl: string;
  isRounded?: boolean;
  radius?: number;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
}

const logo = 'assets/logo.png';

/** A network picture with the logo as placeholder until it has loaded and when it fails. */
export function CustomImageWidget({
  imageUrl,
  isRounded = false,
  radius = 0,
  width = 130,
  height = 130,
  fit = 'fill',
  alt = '',
}: CustomImageWidgetProps) {
  const corner = isRounded ? radius : 0;
  if (imageUrl === '') return <Placeholder asset={logo} radius={corner} />;
  if (imageUrl.includes('assets')) return <Placeholder asset={imageUrl} radius={corner} />;
  // Keyed by address so a new picture starts in the loading state again.
  return (
    <NetworkImage
      key={imageUrl}
      url={imageUrl}
      width={width}
      height={height}
      fit={fit}
      radius={corner}
      alt={alt}
    />
  );
}

interface NetworkImageProps {
  url: string;
  width: number | string;
  height: number | string;
  fit: ImageFit;
  radius: number;
  alt: string;
}

// The picture lies over the logo, the stylesheet's drawing of its box rather than an element of
// every picture, and paints as its bytes arrive. Once it has loaded, the mark on its box hides the
// logo behind it (a picture with transparent parts would show it): a page of cards whose
// pictures arrive one by one draws no card again. Only a picture that fails is taken away, for
// the logo's own <img>.
function NetworkImage({ url, width, height, fit, radius, alt }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <span
      className={failed ? 'custom-image custom-image--failed' : 'custom-image'}
      style={{ width, height }}
    >
      {failed ? (
        <Placeholder asset={logo} radius={radius} />
      ) : (
        <img
          className={`custom-image__picture custom-image__picture--${fit}`}
          src={url}
          alt={alt}
          style={radius === 0 ? undefined : { borderRadius: radius }}
          loading="lazy"
          decoding="async"
          onLoad={markLoaded}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

// Set on the picture's box itself, never through props, so no render of the picture takes it away.
function markLoaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.setAttribute('data-loaded', '');
}

function Placeholder({ asset, radius }: { asset: string; radius: number }) {
  return (
    <span className="custom-image__placeholder" data-testid="image-placeholder">
      <img src={asset} alt="" style={{ borderRadius: radius }} />
    </span>
  );
}
