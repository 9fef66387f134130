/**
 * Whether the shopper seems to use a screen reader. Browsers do not tell, so this reads how the
 * taps arrive: TalkBack and VoiceOver activate a control with a click that no touch or pointer
 * preceded (so do a switch and a keyboard, whose users are served by speech as well). The last
 * click decides; nothing is stored.
 */
export interface AssistiveUse {
  likelyScreenReader(): boolean;
}

/** A click this long after a pointer went down still belongs to that pointer. */
const pointerWindowMs = 1_500;

export function createWebAssistiveUse(target: EventTarget = document): AssistiveUse {
  let lastPointerAt = Number.NEGATIVE_INFINITY;
  let lastClickWithoutPointer = false;
  target.addEventListener('pointerdown', () => (lastPointerAt = performance.now()), {
    capture: true,
    passive: true,
  });
  target.addEventListener(
    'click',
    () => {
      lastClickWithoutPointer = performance.now() - lastPointerAt > pointerWindowMs;
    },
    { capture: true, passive: true },
  );
  return { likelyScreenReader: () => lastClickWithoutPointer };
}
