import { Component, lazy, type ReactNode, Suspense } from 'react';
import { debugLog } from '@/core/log';

/** Fetches the Markdown renderer; it is not in the start-up bundle, and a repeated call is free. */
export const loadMarkdownRenderer = () => import('./generated_markdown');

const GeneratedMarkdown = lazy(loadMarkdownRenderer);

export interface LazyMarkdownProps {
  text: string;
  /** Puts the drawn text on its panel. */
  frame: (content: ReactNode) => ReactNode;
  /** Shown while the renderer loads, so raw Markdown never flashes up. */
  loading: ReactNode;
}

/** The generated text as Markdown; as plain text when the renderer cannot be had. */
export function LazyMarkdown({ text, frame, loading }: LazyMarkdownProps) {
  return (
    <RendererBoundary fallback={frame(<div style={{ whiteSpace: 'pre-wrap' }}>{text}</div>)}>
      <Suspense fallback={loading}>{frame(<GeneratedMarkdown text={text} />)}</Suspense>
    </RendererBoundary>
  );
}

/** Falls back to the plain text when the renderer fails to load, e.g. offline on a first run. */
class RendererBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`markdown renderer failed: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
