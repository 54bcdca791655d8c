import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TestAdBadge, TestAdMedia } from './parts';
import { adColors, adFont, adGradient, closeLabel } from './style';

/** How one network's SDK presents its full-screen ads; each network states its own once. */
export interface FullScreenHouseRules {
  /** The data attribute that carries the ad's unit id, as the browser tests read it. */
  readonly unitAttribute: `data-${string}`;
  /**
   * What the dialog is: the whole screen (the audience network's SDK opens an activity of its own) or
   * the card on a scrim (Google).
   */
  readonly dialog: 'screen' | 'card';
  /** Rewarded ads: the close control waits until the reward is earned, as on a real rewarded video. */
  readonly closeWaitsForReward: boolean;
  /** Escape, the web's back action, closes the ad (while the close control is on). */
  readonly closesOnEscape: boolean;
}

export interface FullScreenCreativeOptions {
  readonly house: FullScreenHouseRules;
  readonly testId: string;
  readonly unitId: string;
  readonly headline: string;
  readonly body: string;
  /** Rewarded only: the reward is earned this many milliseconds after the ad opens. */
  readonly rewardAfterMs?: number;
  onClick(): void;
  onReward?(): void;
  /** The user closed the ad; called once, and never after `remove`. */
  onClose(): void;
}

export interface FullScreenCreative {
  /** Takes the creative off the screen and stops its countdown; calls nothing back. */
  remove(): void;
}

/** Where a rewarded ad's countdown stands: whole seconds left, or earned. */
type Reward = { secondsLeft: number } | 'earned';

interface ViewProps {
  readonly options: FullScreenCreativeOptions;
  readonly headlineId: string;
  readonly reward: Reward | undefined;
  close(): void;
}

function rewardText(reward: Reward): string {
  return reward === 'earned' ? 'Reward earned' : `Reward in ${reward.secondsLeft} s`;
}

/** One full-screen test creative: badge, status and close control, media, headline, body and action. */
function FullScreenCreativeView({ options, headlineId, reward, close }: ViewProps) {
  const { house } = options;
  const closeLocked = house.closeWaitsForReward && reward !== undefined && reward !== 'earned';
  const dialogRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Focus moves in once, on opening: to the close control, or to the dialog while that waits.
  const focusOnOpen = useRef(closeLocked);
  useLayoutEffect(() => {
    (focusOnOpen.current ? dialogRef.current : closeRef.current)?.focus();
  }, []);

  const dialogAttributes = {
    ref: dialogRef,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': headlineId,
    tabIndex: -1,
    'data-testid': options.testId,
    [house.unitAttribute]: options.unitId,
    onKeyDown: (event: KeyboardEvent) => {
      if (house.closesOnEscape && event.key === 'Escape' && !closeLocked) close();
    },
  } as const;
  const onScreen = house.dialog === 'screen' ? dialogAttributes : {};
  const onCard = house.dialog === 'card' ? dialogAttributes : {};

  return (
    <div
      {...onScreen}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: adColors.scrim,
        fontFamily: adFont,
        outline: 'none',
      }}
    >
      <div
        {...onCard}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          boxSizing: 'border-box',
          width: 'min(92vw, 420px)',
          maxHeight: '92vh',
          padding: 16,
          borderRadius: 20,
          background: adColors.paper,
          color: adColors.ink,
          overflow: 'auto',
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TestAdBadge style={{ padding: '3px 8px', borderRadius: 6, fontSize: 12 }} />
          <span aria-live="polite" style={{ flex: 1, fontSize: 13, color: adColors.muted }}>
            {reward === undefined ? null : rewardText(reward)}
          </span>
          <button
            ref={closeRef}
            type="button"
            aria-label={closeLabel}
            disabled={closeLocked}
            onClick={close}
            style={{
              width: 36,
              height: 36,
              border: 'none',
              borderRadius: '50%',
              background: adColors.ink,
              color: adColors.paper,
              fontSize: 20,
              lineHeight: 1,
              cursor: 'pointer',
              opacity: closeLocked ? 0.35 : 1,
            }}
          >
            ×
          </button>
        </div>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pointer-only way to the action below, which keyboards and screen readers reach */}
        <div onClick={options.onClick} style={{ cursor: 'pointer' }}>
          <TestAdMedia style={{ aspectRatio: '16 / 9', borderRadius: 14 }} />
        </div>
        <h2 id={headlineId} style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>
          {options.headline}
        </h2>
        <p
          style={{
            margin: 0,
            fontSize: 14,
            lineHeight: 1.45,
            color: adColors.muted,
            overflowWrap: 'anywhere',
          }}
        >
          {options.body}
        </p>
        <button
          type="button"
          onClick={options.onClick}
          style={{
            height: 46,
            border: 'none',
            borderRadius: 23,
            background: adGradient,
            color: adColors.ink,
            fontSize: 16,
            fontWeight: 700,
            fontFamily: adFont,
            cursor: 'pointer',
          }}
        >
          Learn more
        </button>
      </div>
    </div>
  );
}

let nextId = 0;

/**
 * Draws one full-screen test creative straight into document.body, above the whole app and outside
 * its React tree, as the SDK's own activity would be; it is drawn before this returns.
 */
export function openFullScreenCreative(options: FullScreenCreativeOptions): FullScreenCreative {
  const headlineId = `test-ad-headline-${++nextId}`;
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The root's own container stays detached: the creative reaches the body through a portal, so the
  // dialog can be the body's own child.
  const root = createRoot(document.createElement('div'));
  const timers: ReturnType<typeof setTimeout>[] = [];
  let open = true;
  let reward: Reward | undefined;

  // Like the SDK's own activity, the ad covers the app for every input: what was on the page before it
  // opened cannot be reached by Tab or a screen reader until it closes.
  const beneath = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );

  const remove = () => {
    if (!open) return;
    open = false;
    for (const timer of timers) clearTimeout(timer);
    root.unmount();
    for (const element of beneath) element.inert = false;
    previousFocus?.focus();
  };
  const close = () => {
    if (!open) return;
    remove();
    options.onClose();
  };
  const draw = () =>
    flushSync(() =>
      root.render(
        createPortal(
          <FullScreenCreativeView options={options} headlineId={headlineId} reward={reward} close={close} />,
          document.body,
        ),
      ),
    );

  const rewardAfterMs = options.rewardAfterMs;
  if (rewardAfterMs !== undefined) {
    const seconds = Math.ceil(rewardAfterMs / 1000);
    reward = { secondsLeft: seconds };
    // The count shows whole seconds left: it steps down at each whole second before the end.
    for (let left = seconds - 1; left > 0; left--) {
      timers.push(
        setTimeout(
          () => {
            reward = { secondsLeft: left };
            draw();
          },
          rewardAfterMs - left * 1000,
        ),
      );
    }
    timers.push(
      setTimeout(() => {
        reward = 'earned';
        draw();
        options.onReward?.();
      }, rewardAfterMs),
    );
  }
  draw();
  for (const element of beneath) element.inert = true;
  return { remove };
}
