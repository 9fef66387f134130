/*
 * Draws the shared view of the three picture steps: the current slot's picture, or a placeholder
 * icon, above three buttons. It keeps no picture itself; a press is reported as an action, and the
 * parent decides which slot it concerns and passes new props down.
 */
import { useBuildContext } from '../../toolkit/navigator';
import { CameraIcon, CropIcon } from '../../widgets/icons';
import type { PictureFlags, PictureStep } from './check_product_rules';
import { usePictureUrl } from './picture_url';

/**
 * The first two are passed on by the parent as the image source for the picker, so their spelling
 * matters there; crop is handled apart.
 */
export type PictureAction = 'gallery' | 'camera' | 'crop';

export interface CheckProductStep123Props {
  /**
   * Indexed by step minus one, like the flags.
   */
  pictures: readonly (File | null)[];
  step: PictureStep;
  flags: PictureFlags;
  onAction: (action: PictureAction) => void;
}

/** Steps 1 to 3: the current slot's picture and the gallery, camera and crop buttons. */
export function CheckProductStep123({ pictures, step, flags, onAction }: CheckProductStep123Props) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const slot = step - 1;
  // The flag decides, not the file: after a new front picture the old later files are still in
  // their slots but must look missing. With flag off or slot empty this is null, and the
  // placeholder appears.
  const shown = flags[slot] ? (pictures[slot] ?? null) : null;
  const url = usePictureUrl(shown);
  return (
    <div className="check-step123">
      <div className="check-step123__frame">
        {url ? (
          <img src={url} alt={tr('Selected picture')} className="check-step123__picture" />
        ) : (
          <img src="assets/image_icon.png" alt="" width={96} height={96} />
        )}
      </div>
      <div className="check-step123__buttons">
        <button
          type="button"
          className="check-step123__button"
          aria-label={tr('Choose from gallery')}
          onClick={() => onAction('gallery')}
        >
          <img src="assets/file_image.png" alt="" width={26} height={26} />
        </button>
        <button
          type="button"
          className="check-step123__button check-step123__button--large"
          aria-label={tr('Take a picture')}
          onClick={() => onAction('camera')}
        >
          <CameraIcon size={34} color="#000" />
        </button>
        <button
          type="button"
          className="check-step123__button"
          aria-label={tr('Crop picture')}
          onClick={() => onAction('crop')}
        >
          <CropIcon size={26} color="#000" />
        </button>
      </div>
    </div>
  );
}
