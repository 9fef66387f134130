import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { ReadSymbol, SymbolFormat } from '../utils/scanned_code';
import type { FramePoint, FrameReading } from './barcode_scanner';
import { passGeometry, toFramePoint, type DecodePass, type PassSchedule } from './decode_passes';

/** ZXing-C++ over the camera picture, pass by pass. */
export interface ZxingReader {
  read(frame: HTMLVideoElement, schedule: PassSchedule): Promise<FrameReading>;
}

const zxingFormats: ReaderOptions['formats'] = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'QRCode',
  'MicroQRCode',
  'DataMatrix',
];

function formatOf(format: string): SymbolFormat | null {
  if (format === 'EAN13') return 'ean_13';
  if (format === 'EAN8') return 'ean_8';
  if (format === 'UPCA') return 'upc_a';
  if (format === 'UPCE') return 'upc_e';
  if (format.includes('QRCode')) return 'qr_code';
  if (format === 'DataMatrix') return 'data_matrix';
  return null;
}

/**
 * The symbol's text as the parsers take it: a GS1 DataMatrix or GS1 QR code keeps its symbology
 * identifier in front ("]d2", "]Q3"), as the FNC1 that marks it GS1 is not part of the text.
 */
function symbolOf(result: ReadResult): ReadSymbol | null {
  const format = formatOf(result.format);
  if (format === null) return null;
  const gs1 = result.contentType === 'GS1' && /^\][dQ]/.test(result.symbologyIdentifier);
  return { text: gs1 ? `${result.symbologyIdentifier}${result.text}` : result.text, format };
}

const corners = (result: ReadResult): FramePoint[] => [
  result.position.topLeft,
  result.position.topRight,
  result.position.bottomRight,
  result.position.bottomLeft,
];

// The ZXing-C++ build is fetched only now, and from our own origin: by default the package
// would fetch its .wasm from a CDN, which fails offline and would run code we do not serve.
export async function loadZxingReader(): Promise<ZxingReader> {
  const [zxing, wasm] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const wasmUrl = new URL(wasm.default, document.baseURI).href;
  await zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  const canvas = document.createElement('canvas');
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (drawing === null) throw new Error('No 2D canvas for the decoder');

  const runPass = async (frame: HTMLVideoElement, pass: DecodePass) => {
    const geometry = passGeometry(pass, frame.videoWidth, frame.videoHeight);
    canvas.width = geometry.canvasWidth;
    canvas.height = geometry.canvasHeight;
    drawing.setTransform(1, 0, 0, 1, 0, 0);
    drawing.fillStyle = '#fff';
    drawing.fillRect(0, 0, canvas.width, canvas.height);
    drawing.translate(canvas.width / 2, canvas.height / 2);
    drawing.rotate((geometry.turn * Math.PI) / 180);
    drawing.scale(geometry.scale, geometry.scale);
    drawing.translate(
      -(geometry.sourceX + geometry.sourceWidth / 2),
      -(geometry.sourceY + geometry.sourceHeight / 2),
    );
    drawing.drawImage(frame, 0, 0);
    const picture = drawing.getImageData(0, 0, canvas.width, canvas.height);
    const results = await zxing.readBarcodes(picture, {
      formats: zxingFormats,
      textMode: 'Plain',
      tryHarder: pass.tryHarder,
      tryRotate: pass.tryHarder,
      tryInvert: pass.tryHarder,
      tryDownscale: true,
      maxNumberOfSymbols: 4,
      // Symbols found but not decoded come back too: their outline helps the shopper aim.
      returnErrors: true,
    });
    const symbols: ReadSymbol[] = [];
    const unread: FramePoint[][] = [];
    for (const result of results) {
      const symbol = result.isValid ? symbolOf(result) : null;
      if (symbol) symbols.push(symbol);
      else unread.push(corners(result).map((point) => toFramePoint(geometry, point)));
    }
    return { symbols, unread };
  };

  return {
    read: async (frame, schedule) => {
      const symbols: ReadSymbol[] = [];
      const unread: FramePoint[][] = [];
      await schedule.runFrame(async (pass) => {
        const found = await runPass(frame, pass);
        symbols.push(...found.symbols);
        unread.push(...found.unread);
        return found.symbols.length > 0;
      });
      return {
        symbols,
        unread: symbols.length > 0 ? [] : unread,
        width: frame.videoWidth,
        height: frame.videoHeight,
      };
    },
  };
}
