import { styledElement as element } from '@/platform/mobile_ads/styled_element';
import { brandGradient, brandLime } from '@/utils/common/colors';

export interface FullScreenCreativeOptions {
  /** "test-fb-interstitial" or "test-fb-rewarded". */
  testId: string;
  headline: string;
  placementId: string;
  /** Rewarded only: the reward is earned this many milliseconds after the ad opens. */
  rewardAfterMs?: number;
  onClick(): void;
  onReward?(): void;
  /** The user closed the ad. */
  onClose(): void;
}

export interface FullScreenCreative {
  /** Takes the ad off the screen without reporting a close. */
  remove(): void;
}

/**
 * A full-screen test creative in its own container on the document body, above the app, as the SDK's
 * own activity would be. It is a labelled dialog whose close button takes the focus.
 */
export function openFullScreenCreative(options: FullScreenCreativeOptions): FullScreenCreative {
  const container = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: '#10140C',
    color: '#FFFFFF',
    fontFamily: 'Montserrat, sans-serif',
    textAlign: 'center',
  });
  container.setAttribute('role', 'dialog');
  container.setAttribute('aria-modal', 'true');
  container.setAttribute('aria-label', 'Test Ad');
  container.dataset.testid = options.testId;
  container.dataset.placementId = options.placementId;

  const close = element('button', {
    position: 'absolute',
    top: '16px',
    right: '16px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: `2px solid ${brandLime}`,
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: '20px',
    cursor: 'pointer',
  });
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close ad');

  const badge = element('span', {
    padding: '4px 12px',
    borderRadius: '12px',
    background: brandLime,
    color: '#10140C',
    fontWeight: '700',
    fontSize: '14px',
  });
  badge.textContent = 'Test Ad';

  const media = element('div', {
    width: 'min(80vw, 360px)',
    aspectRatio: '16 / 9',
    borderRadius: '12px',
    background: brandGradient,
  });
  const headline = element('h2', { margin: '0', fontSize: '22px' }, options.headline);
  const body = element(
    'p',
    { margin: '0', maxWidth: '360px', fontSize: '14px', color: '#D7E8C8' },
    'Audience-network test creative. Real ads appear here with a live account.',
  );
  const action = element('button', {
    padding: '12px 32px',
    border: 'none',
    borderRadius: '24px',
    background: brandGradient,
    color: '#FFFFFF',
    fontWeight: '700',
    fontSize: '16px',
    cursor: 'pointer',
  });
  action.type = 'button';
  action.textContent = 'Learn More';
  container.append(close, badge, media, headline, body, action);

  let status: HTMLParagraphElement | undefined;
  let countdown: ReturnType<typeof setInterval> | undefined;
  if (options.rewardAfterMs !== undefined) {
    status = element('p', { margin: '0', fontSize: '14px', color: brandLime });
    status.setAttribute('aria-live', 'polite');
    container.insertBefore(status, action);
    const endsAt = Date.now() + options.rewardAfterMs;
    const tick = () => {
      const left = Math.ceil((endsAt - Date.now()) / 1000);
      if (!status) return;
      if (left > 0) {
        status.textContent = `Reward in ${left} s`;
        return;
      }
      status.textContent = 'Reward earned';
      clearInterval(countdown);
      countdown = undefined;
      options.onReward?.();
    };
    status.textContent = `Reward in ${Math.ceil(options.rewardAfterMs / 1000)} s`;
    countdown = setInterval(tick, Math.min(250, Math.max(1, options.rewardAfterMs)));
  }

  const remove = () => {
    clearInterval(countdown);
    container.remove();
  };
  const closeByUser = () => {
    if (!container.isConnected) return;
    remove();
    options.onClose();
  };
  close.addEventListener('click', closeByUser);
  container.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeByUser();
  });
  action.addEventListener('click', () => options.onClick());

  document.body.append(container);
  close.focus();
  return { remove };
}
