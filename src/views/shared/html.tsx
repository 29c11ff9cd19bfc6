import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** A purifier of our own, so its link rule does not change the shared instance. */
const purifier = DOMPurify(window);

const httpLink = /^\s*https?:\/\//i;

// Only http(s) links are kept, and they open outside the app. A picture without a text alternative is
// taken as decoration, so screen readers skip it instead of reading its address.
purifier.addHook('afterSanitizeAttributes', (node) => {
  const name = node.nodeName.toLowerCase();
  if (name === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  if (name !== 'a' && name !== 'area') return;
  const href = node.getAttribute('href') ?? node.getAttribute('xlink:href');
  if (href !== null && httpLink.test(href)) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
    node.removeAttribute('target');
  }
});

/** Server or merchant HTML made safe to insert: no scripts, no handlers, links only to http(s). */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html);
}

export interface HtmlContentProps {
  html: string;
  className?: string;
}

/** Renders server HTML after sanitising it. */
export function HtmlContent({ html, className }: HtmlContentProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has passed DOMPurify
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
