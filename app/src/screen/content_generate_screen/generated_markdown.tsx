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
 * No image is fetched: a remote image would tell its host who reads the text (a tracking pixel), so
 * each one is a link to open instead.
 */
export default function GeneratedMarkdown({ text }: { text: string }) {
  return (
    <Markdown
      remarkPlugins={plugins}
      urlTransform={safeLinkUrl}
      components={{ a: GeneratedLink, img: GeneratedImage }}
    >
      {text}
    </Markdown>
  );
}

/** An image as its alt text, linked to its address; an image without alt text names its address. */
function GeneratedImage({ src, alt }: ComponentPropsWithoutRef<'img'>) {
  const address = typeof src === 'string' ? src : '';
  const label = alt?.trim() ? alt : address;
  return <GeneratedLink href={address || undefined}>{`Image: ${label}`}</GeneratedLink>;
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
