import '@/styles/kit.css';

/** An indeterminate circular progress ring that fills its box. */
export function ProgressRing({ color, strokeWidth }: { color: string; strokeWidth: number }) {
  const radius = 20 - strokeWidth / 2;
  return (
    <svg className="progress-ring" viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle
        className="progress-ring-arc"
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
      />
    </svg>
  );
}
