import { useState, type CSSProperties, type SyntheticEvent } from 'react';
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
      style={{ width, height, objectFit: fit, borderRadius: corner }}
      radius={corner}
      alt={alt}
    />
  );
}

// The picture lies over the placeholder and paints as its bytes arrive. Once it has loaded, its
// mark hides the placeholder behind it (a picture with transparent parts would show it) through
// the stylesheet: a page of cards whose pictures arrive one by one draws no card again. Only a
// picture that fails is taken away, and the logo stays.
function NetworkImage(props: { url: string; style: CSSProperties; radius: number; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="custom-image" style={{ width: props.style.width, height: props.style.height }}>
      {!failed && (
        <img
          className="custom-image__picture"
          src={props.url}
          alt={props.alt}
          style={props.style}
          loading="lazy"
          decoding="async"
          onLoad={markLoaded}
          onError={() => setFailed(true)}
        />
      )}
      <Placeholder asset={logo} radius={props.radius} />
    </span>
  );
}

// Set on the element itself, never through props, so no render of the picture takes it away.
function markLoaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.dataset.loaded = '';
}

function Placeholder({ asset, radius }: { asset: string; radius: number }) {
  return (
    <span className="custom-image__placeholder" data-testid="image-placeholder">
      <img src={asset} alt="" style={{ borderRadius: radius }} />
    </span>
  );
}
