import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { AdLoadingOverlayHost } from '@/controller/ads_manager/loading_overlay_host';
import { nav, type Route } from '@/core/navigator';
import { analyticsService } from '@/platform/analytics';
import { configureLocalTimeZone } from '@/platform/time_zone';
import { ToastHost } from '@/utils/common/toast';
import { AppFrame } from '@/widget/app_frame';
import { NavigatorView } from '@/widget/navigator_view';
import { UpdatePrompt } from '@/widget/update_prompt';

export interface TendraAppProps {
  /** The first screen; pushed once when the root is created. */
  home: () => ReactNode;
  homeName: string;
}

/**
 * The root: the portrait frame, the navigation stack, the ad-loading overlay above every screen, the
 * prompt of a waiting new build, toasts, and screen views reported to analytics.
 */
export function TendraApp({ home, homeName }: TendraAppProps) {
  // The analytics instance is taken once, when the root's state is created.
  const [analytics] = useState(() => analyticsService.get());
  // The first screen is on the stack when the root is created, so the first frame already draws it.
  useState(() => {
    if (nav.length === 0) void nav.to(home, { name: homeName });
  });
  useEffect(() => {
    void configureLocalTimeZone().catch(() => undefined);
    // A view per page change: the page a closing dialog uncovers was on view all along.
    let shownPage: number | undefined;
    const report = (current: Route | undefined) => {
      if (current?.kind !== 'page' || current.id === shownPage) return;
      shownPage = current.id;
      void analytics.logScreenView(current.name);
    };
    report(nav.top);
    return nav.observe(report);
  }, [analytics]);
  return (
    <AppFrame>
      <NavigatorView />
      <AdLoadingOverlayHost />
      <UpdatePrompt />
      <ToastHost />
    </AppFrame>
  );
}
