/** The PNG pictures of app/public/assets and the SVG drawing each is rendered from. */
export type PngPicture = {
  source: string;
  output: string;
  /** Size in CSS pixels; the PNG holds `pngScale` times as many pixels each way. */
  width: number;
  height: number;
};

export const pngScale = 2;

export const pngPictures: readonly PngPicture[] = [
  { source: 'logo.svg', output: 'logo.png', width: 128, height: 128 },
  { source: 'profile_icon.svg', output: 'profile_icon.png', width: 128, height: 128 },
  { source: 'menu_icon.svg', output: 'menu_icon.png', width: 48, height: 48 },
  { source: 'barcode_scan.svg', output: 'barcode-scan.png', width: 48, height: 48 },
  { source: 'english_icon.svg', output: 'english_icon.png', width: 48, height: 48 },
  { source: 'german_icon.svg', output: 'german_icon.png', width: 48, height: 48 },
  { source: 'hebrew_icon.svg', output: 'hebrew_icon.png', width: 48, height: 48 },
  { source: 'map_marker.svg', output: 'map_marker.png', width: 50, height: 66 },
  { source: 'back_arrow.svg', output: 'back_arrow.png', width: 48, height: 48 },
  { source: 'image_icon.svg', output: 'image_icon.png', width: 96, height: 96 },
  { source: 'file_image.svg', output: 'file_image.png', width: 48, height: 48 },
  { source: 'product_box.svg', output: 'product_box.png', width: 48, height: 48 },
];

/**
 * The installed app's home-screen icons, named by the web app manifest. Unlike the screens'
 * pictures, the maskable one is opaque: the phone crops it to its own shape.
 */
export const appIcons: readonly PngPicture[] = [
  { source: 'logo.svg', output: 'icon-192.png', width: 96, height: 96 },
  { source: 'logo.svg', output: 'icon-512.png', width: 256, height: 256 },
  { source: 'app_icon_maskable.svg', output: 'icon-maskable-512.png', width: 256, height: 256 },
];
