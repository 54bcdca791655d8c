import { useEffect, useState } from 'react';
import { useValue } from '@/core/use_value';
import type { InlineAd } from '@/platform/mobile_ads/port';
import type { AreaNetwork, InlineAdArea } from './inline_ad_area';

export interface InlineAdAreaView<A extends InlineAd> {
  area: InlineAdArea<A>;
  network: AreaNetwork;
  loaded: boolean;
  failed: boolean;
}

/**
 * Creates the area once, when it is first drawn, starts it, and releases its ad when the area leaves
 * the screen; an area drawn again later starts from scratch with a new load.
 */
export function useInlineAdArea<A extends InlineAd>(create: () => InlineAdArea<A>): InlineAdAreaView<A> {
  const [area] = useState(create);
  useEffect(() => {
    area.setAdsType();
    return () => area.dispose();
  }, [area]);
  const network = useValue(area.network);
  const loaded = useValue(area.loaded);
  const failed = useValue(area.failed);
  return { area, network, loaded, failed };
}
