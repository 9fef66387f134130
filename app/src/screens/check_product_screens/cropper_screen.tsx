/*
 * Lets the shopper choose a part of one picture and returns it as a new file through the
 * navigator. The selection is kept in percent, so it does not depend on how large the picture is
 * drawn; the loaded image supplies the natural size, which turns ratios into selections and the
 * final selection into pixels. Until that size is known, Done is disabled. Cutting is left to the
 * imageCropper service.
 */
import { useState } from 'react';
import { ReactCrop, centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useAppServices } from '../../app_services';
import { useBuildContext } from '../../toolkit/navigator';
import { BackArrowIosIcon } from '../../widgets/icons';
import { usePictureUrl } from './picture_url';
import './cropper_screen.css';

/**
 * Undefined leaves the sides free, while 'original' stands for a number that is known once the
 * picture has loaded.
 */
type Ratio = { label: string; aspect: number | 'original' | undefined };

// Free first: the crop starts unlocked on the whole picture, at the picture's own ratio.
const ratios: Ratio[] = [
  { label: 'Free', aspect: undefined },
  { label: 'Original', aspect: 'original' },
  { label: 'Square', aspect: 1 },
  { label: '3:2', aspect: 3 / 2 },
  { label: '4:3', aspect: 4 / 3 },
  { label: '16:9', aspect: 16 / 9 },
];

/**
 * Also the result of pressing Done untouched: the crop then covers the full picture.
 */
const wholePicture: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The full-screen cropper; pops with the cropped JPEG, or with nothing when left. */
export function CropperScreen({ file }: { file: File }) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const { imageCropper } = useAppServices();
  const url = usePictureUrl(file);
  // Null until the image's load event, which sets the natural size and not the size on screen.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [crop, setCrop] = useState<PercentCrop>(wholePicture);
  // Holds an entry of the ratios array itself, since the selected button is found by identity.
  const [ratio, setRatio] = useState<Ratio>(ratios[0] as Ratio);
  const [busy, setBusy] = useState(false);

  // For a picture of 4000 by 3000, 'original' becomes 4000 / 3000, about 1.33.
  const aspectOf = (choice: Ratio) =>
    choice.aspect === 'original' && size
      ? size.width / size.height
      : (choice.aspect as number | undefined);

  // Choosing Free unlocks the sides but leaves the present selection in place; a fixed ratio
  // replaces it with a new centred one.
  const choose = (choice: Ratio) => {
    setRatio(choice);
    const aspect = aspectOf(choice);
    if (aspect === undefined || !size) return;
    // Starts at 90 % of the width and shrinks if the height does not fit. Square on 4000 by 3000
    // would be 3600 a side, so it becomes 3000: 75 % wide, 100 % high, starting 12.5 % from the
    // left.
    setCrop(
      centerCrop(
        makeAspectCrop({ unit: '%', width: 90 }, aspect, size.width, size.height),
        size.width,
        size.height,
      ),
    );
  };

  const done = async () => {
    // Without a natural size the percentages cannot be turned into pixels, and an empty selection
    // has nothing to cut.
    if (!size || crop.width === 0 || crop.height === 0) return;
    // Disables Done so a second press cannot start another crop; it is not set back, as both
    // outcomes close the screen.
    setBusy(true);
    try {
      // Percent to natural pixels: x 12.5 and width 75 on a picture 4000 wide give 500 and 3000. A
      // sliver of 0.01 % would be 0.4 and round to 0, so the sides are held at 1 or more.
      const cropped = await imageCropper.crop(file, {
        x: Math.round((crop.x / 100) * size.width),
        y: Math.round((crop.y / 100) * size.height),
        width: Math.max(1, Math.round((crop.width / 100) * size.width)),
        height: Math.max(1, Math.round((crop.height / 100) * size.height)),
      });
      // If the shopper went back during the crop, this screen is already gone, and a pop would hit
      // whatever lies beneath.
      if (context.mounted) context.navigator.pop(cropped);
    } catch {
      // A picture the device cannot draw stays as it was.
      if (context.mounted) context.navigator.pop();
    }
  };

  return (
    <div className="cropper">
      <header className="cropper__bar">
        <button
          type="button"
          className="cropper__icon-button"
          aria-label={tr('Back')}
          onClick={() => context.navigator.pop()}
        >
          <BackArrowIosIcon size={24} color="#fff" />
        </button>
        <h1 className="cropper__title">Cropper</h1>
        <button
          type="button"
          className="cropper__icon-button"
          aria-label={tr('Done')}
          disabled={busy || !size}
          onClick={() => void done()}
        >
          <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
            <path
              d="m4.5 12.5 5 5 10-11"
              fill="none"
              stroke="#fff"
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </header>
      <div className="cropper__area">
        {url && (
          <ReactCrop
            crop={crop}
            aspect={aspectOf(ratio)}
            keepSelection
            onChange={(_pixels, percent) => setCrop(percent)}
          >
            <img
              src={url}
              alt={tr('Picture to crop')}
              className="cropper__picture"
              onLoad={(event) =>
                setSize({
                  width: event.currentTarget.naturalWidth,
                  height: event.currentTarget.naturalHeight,
                })
              }
            />
          </ReactCrop>
        )}
      </div>
      <div className="cropper__ratios" role="radiogroup" aria-label={tr('Aspect ratio')}>
        {ratios.map((choice) => (
          <button
            key={choice.label}
            type="button"
            role="radio"
            aria-checked={choice === ratio}
            className="cropper__ratio"
            onClick={() => choose(choice)}
          >
            <bdi>{choice.label.includes(':') ? choice.label : tr(choice.label)}</bdi>
          </button>
        ))}
      </div>
    </div>
  );
}
