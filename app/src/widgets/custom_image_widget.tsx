import { useState, type CSSProperties } from 'react';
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

// The picture lies over the placeholder and paints as its bytes arrive; the load handler only
// takes the placeholder away from behind it (a picture with transparent parts would show it).
function NetworkImage(props: { url: string; style: CSSProperties; radius: number; alt: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="custom-image" style={{ width: props.style.width, height: props.style.height }}>
      {state !== 'loaded' && <Placeholder asset={logo} radius={props.radius} />}
      {state !== 'failed' && (
        <img
          className={`custom-image__picture${state === 'loading' ? ' custom-image__picture--over' : ''}`}
          src={props.url}
          alt={props.alt}
          style={props.style}
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function Placeholder({ asset, radius }: { asset: string; radius: number }) {
  return (
    <span className="custom-image__placeholder" data-testid="image-placeholder">
      <img src={asset} alt="" style={{ borderRadius: radius }} />
    </span>
  );
}
