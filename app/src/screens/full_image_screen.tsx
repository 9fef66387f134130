import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBuildContext } from '../toolkit/navigator';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomImageWidget } from '../widgets/custom_image_widget';
import './full_image_screen.css';

/**
 * One picture over the whole screen. Shoppers read the small print of an ingredients photo here,
 * so the picture is shown whole and can be pinched, double-tapped or buttoned up to 6 times its
 * size and moved around.
 */
export function FullImageScreen({ imageUrl }: { imageUrl: string }) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  return (
    <div className="full-image">
      <CustomAppBar title="Photo View" />
      <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle', step: 1.5 }}>
        {({ zoomIn, zoomOut, resetTransform }) => (
          <>
            <TransformComponent
              wrapperClass="full-image__viewport"
              contentClass="full-image__content"
            >
              <CustomImageWidget imageUrl={imageUrl} width="100%" height="100%" fit="contain" />
            </TransformComponent>
            <div className="full-image__controls">
              <button type="button" aria-label={tr('Zoom out')} onClick={() => zoomOut()}>
                −
              </button>
              <button type="button" aria-label={tr('Actual size')} onClick={() => resetTransform()}>
                1:1
              </button>
              <button type="button" aria-label={tr('Zoom in')} onClick={() => zoomIn()}>
                +
              </button>
            </div>
          </>
        )}
      </TransformWrapper>
    </div>
  );
}
