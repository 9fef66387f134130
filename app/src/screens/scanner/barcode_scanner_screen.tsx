/*
 * Runs the scanner screen: useScanLoop reports camera phases, frames and codes, and the callbacks
 * here turn them into hints, an outline and results. A product code, scanned or typed, either
 * closes the screen through answer or becomes a basket card through addToBasket, depending on the
 * several switch and on whether the shopper is signed in. Basket look-ups settle later and are
 * announced by a listener on the basket. What is drawn lives in state; what callbacks must read or
 * change at once, between renders, lives in refs.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import {
  ScanBasketViewModel,
  type BasketCard,
} from '../../mvvm/view_models/scan_basket_view_model';
import { productNameOf, verdictOf } from '../../mvvm/view_models/scan_verdict';
import type { CameraAhead, CameraSession, FramePoint } from '../../platform/barcode_scanner';
import { useBuildContext } from '../../toolkit/navigator';
import { useRead, useWatch } from '../../toolkit/provider';
import { Session } from '../../utils/session';
import { plainProductCode, type ProductCode, type ScannedCode } from '../../utils/scanned_code';
import { ProductNotFoundScreen } from '../product_not_found_screen';
import { useScreenRoutes } from '../screen_routes';
import { page } from '../../toolkit/navigator_state';
import { aimHint, hintAfterMs, hintRepeatMs, outlineArea, type Sighting } from './aim_hint';
import { BasketCards } from './basket_cards';
import { cameraFailureText } from './camera_failure_text';
import { rememberVerdictFeedback, verdictFeedbackOn } from './feedback_setting';
import { scanCancelled, type ScanAnswer, type ScanOptions } from './scan_options';
import { ScannerSwitch } from './scanner_switch';
import { TypedCodeForm } from './typed_code_form';
import { useScanLoop, type ScanPhase } from './use_scan_loop';
import { signalVerdict, speakIn } from './verdict_announcer';
import { aimTone, signals } from './verdict_signals';
import './barcode_scanner_screen.css';

/**
 * The points use the camera frame's own pixels. Width and height become the svg's viewBox, so the
 * points are drawn without being converted.
 */
interface Outline {
  points: readonly FramePoint[];
  width: number;
  height: number;
}

/** An outline not seen again for this long is taken away. */
const outlineLifeMs = 500;
/** The rising tone sounds at most this often. */
const aimToneEveryMs = 1_500;

/**
 * The full-screen scanner: the rear camera with a scan line, Cancel, the torch where the camera
 * has one, and typing the code. One code pops its route with the code, or "-1" for Cancel; with
 * "Scan several" the camera stays open and every code read becomes a card below it.
 */
/** How long after opening Cancel takes no taps. */
const doubleTapGuardMs = 500;

export function BarcodeScannerScreen({
  options,
  camera,
}: {
  options: ScanOptions;
  /** The camera asked for at the tap that opened the scanner, if any. */
  camera?: CameraAhead;
}) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const services = useAppServices();
  const routes = useScreenRoutes();
  // The result is not used. The render below reads basket.several and basket.cards, and this watch
  // is what redraws the screen when they change.
  useWatch(ScanBasketViewModel);
  const basket = useRead(ScanBasketViewModel);
  const shopper = useRead(Session);
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<CameraSession | null>(null);
  // Set by the first answer. A ref changes at once, so a second code or tap that comes before the
  // next render already sees it.
  const answered = useRef(false);
  const [openedAt] = useState(() => performance.now());
  // The id of the top route at the first render, which is this scanner's own. The paused callback
  // compares it later with whatever page is then on top.
  const [ownRoute] = useState(() => context.navigator.routes.at(-1)?.id);
  const [phase, setPhase] = useState<ScanPhase>('starting');
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [typing, setTyping] = useState(false);
  const [feedbackOn, setFeedbackOn] = useState(() => verdictFeedbackOn(services.assistiveUse));
  const [notice, setNotice] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [outline, setOutline] = useState<Outline | null>(null);
  // Times are performance.now() milliseconds. Kept in a ref because frames update it constantly
  // and most of those changes draw nothing.
  const aim = useRef({ sighting: null as Sighting | null, quietSince: 0, hintAt: 0, toneAt: 0 });
  // The text of the last code that named no product, so that one held in view is not announced
  // with each frame.
  const lastOther = useRef<string | null>(null);
  const several = basket.several;
  const language = context.localisation.languageCode;

  // The hint line is a status region of its own, so a hint is only spoken here.
  const showHint = (text: string, english: string) => {
    setNotice(text);
    if (feedbackOn) speakIn(services.speech, language, text, english);
  };

  // Closes the scanner at most once, and not after its route is gone. The camera is stopped before
  // the pop; a second pop would take away the screen beneath.
  const answer = (code: ScanAnswer) => {
    if (answered.current || !context.mounted) return;
    answered.current = true;
    session.current?.stop();
    context.navigator.pop(code);
  };

  const nameOf = (card: BasketCard) =>
    card.lookup.state === 'looking' ? '' : productNameOf(context, card.lookup);

  // Each card's verdict is told the moment its look-up settles, not at the next paint.
  const feedback = useRef({ feedbackOn, language });
  // Has no dependency list, so it runs after each render. The basket listener below is subscribed
  // once and would otherwise keep the language and switch position of the first render.
  useLayoutEffect(() => {
    feedback.current = { feedbackOn, language };
  });
  useEffect(() => {
    // Starts with the look-ups already in the basket, so opening the scanner again does not
    // announce old cards.
    const told = new Map(basket.cards.map((card) => [card.id, card.lookup]));
    // What addListener returns is handed to React as the cleanup, which ends the subscription when
    // the scanner goes.
    return basket.addListener(() => {
      for (const card of basket.cards) {
        // Compared by identity: a look-up must be replaced by a new object for its change to be
        // noticed. A retry that passes through "looking" is therefore announced again when it
        // settles.
        if (told.get(card.id) === card.lookup) continue;
        told.set(card.id, card.lookup);
        if (card.lookup.state === 'looking') continue;
        const verdict = verdictOf(card.lookup);
        const name = nameOf(card);
        const word = tr(signals[verdict].word);
        setAnnouncement(name === '' ? word : `${word}. ${name}`);
        if (feedback.current.feedbackOn) {
          signalVerdict(services, verdict, name, feedback.current.language, tr);
        }
      }
    });
    // One subscription per scanner route; what it reads changes through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [basket]);

  const addToBasket = (code: ProductCode) => {
    // No card comes back when nothing was added; the last announcement then stays.
    const card = basket.add(context, services, code);
    if (card !== null) setAnnouncement(`${tr('Looking up')} ${code.barcode}`);
  };

  // The return value tells the scan loop whether to go on reading. It stops when the code closes
  // the scanner and continues when the code became a card.
  const onProductCode = (code: ProductCode): 'stop' | 'continue' => {
    // A guest is sent to sign in by the scan entry, as with one code.
    if (!several || !shopper.signedIn) {
      // A guest with "Scan several" on also closes the scanner here, but without the vibration.
      if (!several) services.barcodeScanner.vibrate();
      answer(code);
      return 'stop';
    }
    addToBasket(code);
    return 'continue';
  };

  const onCode = (code: ScannedCode): 'stop' | 'continue' => {
    // Any code read, product or not, restarts the wait for a hint and clears the last sighting, so
    // old aiming advice does not follow a good read.
    aim.current.quietSince = performance.now();
    aim.current.sighting = null;
    setOutline(null);
    if (code.kind === 'product') {
      // Forgetting the other code lets it be announced again if it comes back after a product.
      lastOther.current = null;
      return onProductCode(code);
    }
    // A code that names no product opens nothing; it is said once while it stays in view.
    if (lastOther.current !== code.text) {
      lastOther.current = code.text;
      showHint(tr('This code is not a product code'), 'This code is not a product code');
    }
    return 'continue';
  };

  useScanLoop(
    services.barcodeScanner,
    video,
    {
      onPhase: (next, camera) => {
        session.current = camera;
        setPhase(next);
        // Without a camera the last known torch state is kept.
        if (camera) setTorchAvailable(camera.torchAvailable);
        // Any phase other than these two is a camera failure, so the form for typing opens by
        // itself. Nothing closes it again.
        if (next !== 'starting' && next !== 'scanning') setTyping(true);
        // Time spent starting the camera does not count as time without a read.
        aim.current.quietSince = performance.now();
      },
      onFrame: (reading) => {
        const now = performance.now();
        const state = aim.current;
        // An unread outline matters only when the frame gave no readable code at all; the first
        // one is used.
        const seen = reading.symbols.length === 0 ? reading.unread[0] : undefined;
        if (seen !== undefined && reading.width > 0) {
          // An outline of 200 by 100 in a frame of 1000 by 500 covers 20,000 of 500,000 pixels: a
          // share of 0.04, just enough for aimHint to call it readable. The width check above
          // keeps an empty frame from dividing by zero.
          const share = outlineArea(seen) / (reading.width * reading.height);
          state.sighting = { share, at: now };
          setOutline({ points: seen, width: reading.width, height: reading.height });
          if (feedback.current.feedbackOn && now - state.toneAt > aimToneEveryMs) {
            state.toneAt = now;
            services.tones.play(aimTone);
          }
        } else if (state.sighting && now - state.sighting.at > outlineLifeMs) {
          // Only the drawing goes after 500 ms. The sighting stays, since aimHint still counts it
          // as in view for up to a second.
          setOutline(null);
        }
        const quiet = now - state.quietSince;
        // Both limits must pass. After a last read at 10,000 the first hint comes once 13,000 is
        // passed, and the next once 19,000 is passed if still nothing is read.
        if (quiet > hintAfterMs && now - state.hintAt > hintRepeatMs) {
          state.hintAt = now;
          const hint = aimHint(state.sighting, now);
          showHint(tr(hint), hint);
        }
      },
      onCode,
      // Another screen over the scanner pauses it; a dialog (the lost signal) does not.
      paused: () =>
        context.navigator.routes.filter((route) => route.kind === 'page').at(-1)?.id !== ownRoute,
    },
    camera,
  );

  const toggleTorch = async () => {
    const wanted = !torchOn;
    // The button changes only when the camera reports success. Without a session the result is
    // undefined and the torch state stays as it was.
    if (await session.current?.setTorch(wanted)) setTorchOn(wanted);
  };

  const toggleFeedback = () => {
    const on = !feedbackOn;
    setFeedbackOn(on);
    rememberVerdictFeedback(on);
  };

  const openCard = (card: BasketCard) => {
    const lot = { batch: card.code.batch, expiry: card.code.expiry };
    // Only a found card carries a full product. The others, including one still looking or
    // answered from the index, open the not-found screen with their barcode and lot.
    if (card.lookup.state === 'found') {
      void context.navigator.push(routes.productDetails(card.lookup.product, '', lot));
    } else {
      void context.navigator.push(
        page(() => <ProductNotFoundScreen barcode={card.code.barcode} lot={lot} />),
      );
    }
  };

  const onTyped = (digits: string) => {
    const code = plainProductCode(digits);
    // Follows the same rule as a scanned code: a card for a signed-in shopper with "Scan several"
    // on, otherwise the scanner closes with the code.
    if (several && shopper.signedIn) addToBasket(code);
    else answer(code);
  };

  const failure = phase !== 'starting' && phase !== 'scanning' ? cameraFailureText[phase] : null;
  let hint = tr(phase === 'starting' ? 'Starting the camera' : 'Point the camera at the barcode');
  // A camera failure wins over everything else. A notice shows only while scanning and stays until
  // another replaces it, since nothing clears it.
  if (failure) hint = tr(failure);
  else if (phase === 'scanning' && notice) hint = notice;

  return (
    <div
      className={`barcode-scanner${several ? ' barcode-scanner--several' : ''}`}
      data-phase={phase}
    >
      <div className="barcode-scanner__view">
        <video
          ref={video}
          className="barcode-scanner__video"
          muted
          playsInline
          aria-hidden="true"
        />
        {outline && (
          <svg
            className="barcode-scanner__outline"
            viewBox={`0 0 ${outline.width} ${outline.height}`}
            preserveAspectRatio="xMidYMid slice"
            aria-hidden="true"
            data-testid="aim-outline"
          >
            <polygon points={outline.points.map((point) => `${point.x},${point.y}`).join(' ')} />
          </svg>
        )}
        <div className="barcode-scanner__frame" aria-hidden="true">
          {phase === 'scanning' && (
            <span className="barcode-scanner__line" style={{ background: options.lineColor }} />
          )}
        </div>
      </div>
      <div className="barcode-scanner__top">
        <p className="barcode-scanner__hint" role="status">
          {hint}
        </p>
        {options.showFlash && torchAvailable && (
          <button
            type="button"
            className="barcode-scanner__torch"
            aria-pressed={torchOn}
            aria-label={tr(torchOn ? 'Turn off the flash' : 'Turn on the flash')}
            onClick={() => void toggleTorch()}
          >
            <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
              <path
                d="M7 2h10l-2 7h3l-8 13 2-9H8z"
                fill={torchOn ? '#FFE27A' : 'none'}
                stroke="#fff"
                strokeWidth={1.8}
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <p className="visually-hidden" aria-live="polite" data-testid="scanner-announcement">
        {announcement}
      </p>
      <div className="barcode-scanner__switches">
        <ScannerSwitch
          label={tr('Scan several')}
          checked={several}
          onChange={() => basket.setSeveral(!several)}
        />
        <ScannerSwitch
          label={tr('Speak and vibrate verdicts')}
          checked={feedbackOn}
          onChange={toggleFeedback}
        />
      </div>
      {several && (
        <BasketCards
          cards={basket.cards}
          nameOf={nameOf}
          onOpen={openCard}
          onRetry={(card) => basket.retry(context, services, card.id)}
          tr={tr}
        />
      )}
      <div className="barcode-scanner__bottom">
        {typing ? (
          <TypedCodeForm onCode={onTyped} />
        ) : (
          <button type="button" className="barcode-scanner__type" onClick={() => setTyping(true)}>
            {tr('Type the code')}
          </button>
        )}
        <button
          type="button"
          className="barcode-scanner__cancel"
          onClick={() => {
            // The second tap of a double tap on the scan button must not close what it opened.
            if (performance.now() - openedAt >= doubleTapGuardMs) answer(scanCancelled);
          }}
        >
          {tr(options.cancelLabel)}
        </button>
      </div>
    </div>
  );
}
