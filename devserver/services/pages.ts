/*
 * Serves one generated HTML page for any GET path under its prefix, with a title made from the
 * last path segment.
 */
import type { ServicePlugin } from './types';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * "/legal/privacy-policy" becomes "Privacy policy"; a path without segments becomes "Page".
 */
const titleOf = (path: string): string => {
  const last = path.split('/').filter(Boolean).pop() ?? 'page';
  const words = decodeURIComponentSafe(last).replace(/[-_]+/g, ' ').trim() || 'page';
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw; the raw text is used then.
 */
const decodeURIComponentSafe = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Placeholders for the support, legal, privacy, terms and health-information pages. */
export const pagesService: ServicePlugin = async (app) => {
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    // Escaping comes after decoding, since "%3C" only turns into "<" there.
    const title = escapeHtml(titleOf(path));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
          `<body><h1>${title}</h1><p>Placeholder page for <code>${escapeHtml(path)}</code>.</p></body></html>`,
      );
  });
};
