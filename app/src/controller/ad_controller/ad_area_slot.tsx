import { type ReactElement, useEffect, useState } from 'react';
import { debugLog } from '@/core/log';
import { onDemand } from '@/core/on_demand';
import type { AdAreaInputs } from './placement_rules';

// The banner and native areas and the networks' views under them stay out of the start-up code: no
// screen before the first one after the splash places an area.
export const adAreaCode = onDemand(() => import('./ad_area_builders'));

/** The area that `inputs` describe: at once when its code has arrived, else as soon as it has. */
export function adAreaOf(inputs: AdAreaInputs): ReactElement {
  const code = adAreaCode.now();
  return code ? code.areaOf(inputs) : <PendingArea inputs={inputs} />;
}

function PendingArea({ inputs }: { inputs: AdAreaInputs }) {
  const [code, setCode] = useState(adAreaCode.now);
  useEffect(() => {
    if (code) return;
    let mounted = true;
    adAreaCode.load().then(
      (loaded) => {
        if (mounted) setCode(() => loaded);
      },
      (error: unknown) => debugLog(`ad area failed to load: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [code]);
  return code ? code.areaOf(inputs) : null;
}
