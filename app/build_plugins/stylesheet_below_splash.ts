import type { Plugin } from 'vite';

const stylesheetLink = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * Moves the page's stylesheets from the head to the end of the body. A stylesheet in the head holds
 * back the first paint until it has arrived; below the splash markup it holds back only what follows
 * it, so the splash picture paints as soon as it is decoded. The module scripts still wait for it
 * before they run, so the screens they draw have their styles from the first frame.
 */
export function stylesheetBelowSplash(): Plugin {
  return {
    name: 'velora:stylesheet-below-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const links = head.match(stylesheetLink) ?? [];
        // Without it the splash would be styled by nothing, and the move would hide a changed build.
        if (links.length === 0) throw new Error('the page links no stylesheet in its head');
        const moved = links.map((link) => `    ${link.trim()}\n`).join('');
        return (
          head.replace(stylesheetLink, '') +
          html.slice(head.length).replace(/[ \t]*<\/body>/, `${moved}  </body>`)
        );
      },
    },
  };
}
