import type { ComponentPropsWithoutRef, MouseEvent } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { debugLog } from '@/core/log';
import { launchUrl } from '@/utils/common/system_actions';
import { safeLinkUrl } from './safe_link';

const plugins = [remarkGfm];

/**
 * A generated text drawn as Markdown. Raw HTML in it stays text (there is no HTML pass), and a link
 * opens outside the app only when its address is a web or mail address; any other stays plain text.
 */
export default function GeneratedMarkdown({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={plugins} urlTransform={safeLinkUrl} components={{ a: GeneratedLink }}>
      {text}
    </Markdown>
  );
}

function GeneratedLink({ href, children }: ComponentPropsWithoutRef<'a'>) {
  if (!href) return <span>{children}</span>;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void launchUrl(href).catch((error: unknown) => debugLog(`link failed to open: ${String(error)}`));
  };
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}
