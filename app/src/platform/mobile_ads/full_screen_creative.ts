/*
 * Builds a full-screen test ad from plain DOM nodes and hands back a handle that removes it.
 * Clicks and the earned reward are only reported through the option callbacks; the layer stays up
 * until the caller runs `remove`. For the rewarded format a row of timers rewrites the status text
 * and holds the close button disabled until the last one fires. Focus moves into the ad on opening
 * and returns to the earlier element on removal.
 */
import type { FullScreenAd } from './port';
import { styledElement as element } from './styled_element';
import { adMediaUrl } from './test_ad_art';
import { adColors, adFont, closeLabel, testAdLabel } from './test_ad_style';

export interface FullScreenCreativeOptions {
  readonly format: FullScreenAd['format'];
  readonly adUnitId: string;
  /** Rewarded only: seconds before the reward is earned and the ad can be closed. */
  readonly rewardCountdownSeconds: number;
  readonly onClose: () => void;
  readonly onClick: () => void;
  readonly onRewardEarned: () => void;
}

export interface FullScreenCreative {
  /** Takes the creative off the screen and stops its countdown; calls nothing back. */
  remove(): void;
}

const testIds: Record<FullScreenAd['format'], string> = {
  interstitial: 'test-ad-interstitial',
  rewarded: 'test-ad-rewarded',
  appOpen: 'test-ad-app-open',
};

const headlines: Record<FullScreenAd['format'], string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
  appOpen: 'Test app-open ad',
};

let nextId = 0;

/**
 * Draws one full-screen test creative in its own layer on document.body, above the whole app and outside
 * its React tree, so it covers every route and dialog the app has open.
 */
export function openFullScreenCreative(options: FullScreenCreativeOptions): FullScreenCreative {
  // The counter gives each dialog its own heading id (`test-ad-headline-1`, then `-2`), so
  // `aria-labelledby` still finds the right heading when two creatives are in the document
  // together.
  const headlineId = `test-ad-headline-${++nextId}`;
  // Must be read before the ad takes focus below, otherwise `remove` would try to focus a node it
  // has just detached.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const timers: ReturnType<typeof setTimeout>[] = [];

  const layer = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgb(12, 18, 9)',
    fontFamily: adFont,
  });

  const dialog = element('div', {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    gap: '14px',
    boxSizing: 'border-box',
    width: 'min(92vw, 420px)',
    maxHeight: '92vh',
    padding: '16px',
    borderRadius: '20px',
    background: adColors.paper,
    color: adColors.ink,
    overflow: 'auto',
    outline: 'none',
  });
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', headlineId);
  dialog.dataset.testid = testIds[options.format];
  dialog.dataset.adUnitId = options.adUnitId;
  // A plain div cannot take focus; -1 lets `dialog.focus()` work for the rewarded format without
  // adding the dialog to the tab order.
  dialog.tabIndex = -1;

  const header = element('div', { display: 'flex', alignItems: 'center', gap: '8px' });
  const badge = element(
    'span',
    {
      padding: '3px 8px',
      borderRadius: '6px',
      background: adColors.lime,
      color: adColors.ink,
      fontSize: '12px',
      fontWeight: '700',
    },
    testAdLabel,
  );
  const status = element('span', { flex: '1', fontSize: '13px', color: adColors.muted });
  status.setAttribute('aria-live', 'polite');
  const close = element(
    'button',
    {
      width: '36px',
      height: '36px',
      border: 'none',
      borderRadius: '50%',
      background: adColors.ink,
      color: adColors.paper,
      fontSize: '20px',
      lineHeight: '1',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', closeLabel);
  // Closing is left to the caller: the click changes nothing on screen until `onClose` leads to
  // `remove`.
  close.addEventListener('click', () => options.onClose());
  header.append(badge, status, close);

  const media = element('img', {
    display: 'block',
    width: '100%',
    aspectRatio: '16 / 9',
    objectFit: 'cover',
    borderRadius: '14px',
    cursor: 'pointer',
  });
  media.src = adMediaUrl;
  media.alt = '';
  media.addEventListener('click', () => options.onClick());

  const headline = element(
    'h2',
    { margin: '0', fontSize: '20px', fontWeight: '700' },
    headlines[options.format],
  );
  headline.id = headlineId;
  const body = element(
    'p',
    { margin: '0', fontSize: '14px', lineHeight: '1.45', color: adColors.muted, overflowWrap: 'anywhere' },
    `A sample creative from the web test-ad network for unit ${options.adUnitId}.`,
  );
  const action = element(
    'button',
    {
      height: '46px',
      border: 'none',
      borderRadius: '23px',
      background: `linear-gradient(90deg, ${adColors.green}, ${adColors.lime})`,
      color: adColors.ink,
      fontSize: '16px',
      fontWeight: '700',
      cursor: 'pointer',
    },
    'Learn more',
  );
  action.type = 'button';
  action.addEventListener('click', () => options.onClick());

  dialog.append(header, media, headline, body, action);
  layer.append(dialog);
  document.body.append(layer);

  if (options.format === 'rewarded') {
    // The close control stays off until the reward is earned, as on a real rewarded video.
    close.disabled = true;
    close.style.opacity = '0.35';
    const seconds = options.rewardCountdownSeconds;
    status.textContent = `Reward in ${seconds} s`;
    // One timer for each remaining second. With 5 seconds the text starts at 5, the loop shows 4,
    // 3, 2 and 1 after 1000 to 4000 ms, and the timer below fires at 5000 ms. With 1 second the
    // loop adds nothing.
    for (let left = seconds - 1; left > 0; left--) {
      timers.push(setTimeout(() => (status.textContent = `Reward in ${left} s`), (seconds - left) * 1000));
    }
    timers.push(
      setTimeout(() => {
        // The close button is enabled before the callback runs, so the ad can be closed even if
        // `onRewardEarned` throws.
        status.textContent = 'Reward earned';
        close.disabled = false;
        close.style.opacity = '1';
        options.onRewardEarned();
      }, seconds * 1000),
    );
    // The close button is disabled here and cannot take focus, so the dialog itself receives it.
    dialog.focus();
  } else {
    close.focus();
  }

  return {
    remove() {
      // Stopping the timers first means a creative removed early never reports a reward. Clearing
      // a timer that has already fired does nothing.
      for (const timer of timers) clearTimeout(timer);
      layer.remove();
      previousFocus?.focus();
    },
  };
}
