/*
 * Draws a fixed test banner and plays the platform's part on the view's own method channel. The
 * creation parameters give the placement id, the shared context gives the outcome and the delay,
 * and a timer turns them into either an error event or the loaded and impression events. The
 * banner is drawn only after a load, and its clicks go out on the same channel. `sendEvent`
 * swallows failures, so nothing here waits for a send.
 */
import { useEffect, useState } from 'react';
import { AudienceNetworkChannel, viewChannelName } from '@/ad/constants';
import { MethodChannel } from '@/ad/method_channel';
import type { PlatformViewFactory, PlatformViewProps } from '@/ad/platform_view_registry';
import { adColors, adGradient, TestAdBadge, TestAdIcon } from '@/platform/test_ad_kit';
import { decodeCreationParams } from './call_arguments';
import { noFillError, testAdError } from './error_events';
import type { TestViewContext } from './test_view_context';
import { sendEvent } from './view_events';

/** The banner view type of the test network. */
export function testBannerView(context: TestViewContext): PlatformViewFactory {
  return { create: (props) => <TestBannerView {...props} context={context} /> };
}

/** A test banner: loads after the load delay and reports on its view channel. */
function TestBannerView({
  viewId,
  creationParams,
  context,
}: PlatformViewProps & { context: TestViewContext }) {
  // Decoded once per mount, so later `creationParams` are not read. Unreadable parameters and an
  // id that is not a string both become null, which the timer reports as an error.
  const [placementId] = useState(() => {
    const id = decodeCreationParams(creationParams)?.id;
    return typeof id === 'string' ? id : null;
  });
  // Kept in state because the effect depends on it: a new channel per render would rerun the
  // effect after `setLoaded` and send the load events again.
  const [channel] = useState(
    () => new MethodChannel(viewChannelName(AudienceNetworkChannel.bannerView, viewId), context.messenger),
  );
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      // The outcome is looked up when the timer fires, so one set during the delay still counts.
      if (placementId === null) {
        void sendEvent(channel, 'error', testAdError('', 1002, 'Invalid creation parameters'));
      } else if (context.outcomes.of(placementId).load === 'ok') {
        setLoaded(true);
        const event = { placement_id: placementId, invalidated: false };
        void sendEvent(channel, 'loaded', event);
        void sendEvent(channel, 'logging_impression', event);
      } else {
        void sendEvent(channel, 'error', testAdError(placementId, noFillError.code, noFillError.message));
      }
    }, context.timings.loadDelayMs);
    // Unmounting before the delay ends cancels the load, and no event is sent.
    return () => clearTimeout(timer);
  }, [channel, context, placementId]);

  if (!loaded) return null;
  return (
    <div
      data-testid="test-fb-banner"
      style={{ height: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <button
        type="button"
        onClick={() => void sendEvent(channel, 'clicked', { placement_id: placementId, invalidated: false })}
        style={{
          width: 320,
          maxWidth: '100%',
          height: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          border: 'none',
          borderRadius: 6,
          background: adColors.ink,
          color: adColors.paper,
          fontFamily: 'Montserrat, sans-serif',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <TestAdIcon style={{ width: 34, height: 34 }} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>Velora AI Tools</span>
        <TestAdBadge />
        <span
          style={{
            padding: '6px 10px',
            borderRadius: 14,
            background: adGradient,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          Open
        </span>
      </button>
    </div>
  );
}
