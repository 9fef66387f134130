// The saved first screen is a picture of the app, painted before the app's script has run.
// - The app's script starts once the screen's largest picture is painted (or after a short
//   wait), so the long task of starting the app does not hold that paint back.
// - A tap on the screen is kept, as the `data-tap` key of what was tapped, for the app to answer
//   (app/src/platform/first_screen.ts), which takes over at once for it. Closing the pop-up is
//   answered here, on the saved screen, and the app leaves the pop-up closed.
(() => {
  const self = document.currentScript;
  const screen = document.getElementById('first-screen');
  if (!screen || !self) return;

  const taps = [];
  window.firstScreenTaps = taps;
  // On the window, before the app's own listeners (its loading overlay holds back every tap
  // aimed beneath it, and the saved screen lies over that overlay).
  window.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Node) || !screen.contains(event.target)) return;
      event.preventDefault();
      const target = event.target instanceof Element ? event.target.closest('[data-tap]') : null;
      const key = target?.getAttribute('data-tap');
      if (!key) return;
      taps.push(key);
      if (key === 'advertisement-close') {
        target.closest('.navigator__route')?.remove();
        return;
      }
      screen.dispatchEvent(new Event('first-screen-tap'));
    },
    true,
  );

  const startApp = () => {
    performance.mark('first-screen-app-start');
    const app = document.createElement('script');
    app.type = 'module';
    app.crossOrigin = 'anonymous';
    app.src = self.dataset.app;
    document.head.append(app);
  };
  const largest = screen.querySelector('[data-first-screen-lead]');
  const painted = largest
    ? Promise.race([largest.decode(), new Promise((resolve) => setTimeout(resolve, 400))])
    : Promise.resolve();
  painted.then(() => performance.mark('first-screen-decoded'));
  // The frame after the one that draws the picture: by then it is on the screen.
  painted
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => requestAnimationFrame(startApp)));
})();
