import DOMPurify from 'dompurify';

/**
 * The formatting the server puts in texts such as bag numbers (bold, colour): every other tag and
 * attribute is dropped, so no script, handler, link, image or SVG from an answer runs or loads.
 */
const ALLOWED = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'font', 'span', 'br', 'small', 'sub', 'sup'],
  ALLOWED_ATTR: ['color'],
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, ALLOWED);
}

/** A server text that may carry formatting markup, rendered safely. */
export function HtmlText({ html, className }: { html: string; className?: string }) {
  return <span className={className} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
