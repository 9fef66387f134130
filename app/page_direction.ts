import type { Plugin } from 'vite';

/**
 * Writes each built page's text direction beside its language, as the app sets them on the
 * document: right to left for Hebrew. A page whose language the server fills in ("{{lang}}")
 * gets its direction filled in too. The prerendering step sets the language only.
 */
export function pageDirection(): Plugin {
  return {
    name: 'page-direction',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
        const page = typeof output.source === 'string' ? output.source : '';
        output.source = page.replace(/<html\b[^>]*>/, (tag) => {
          const lang = /\slang="([^"]*)"/.exec(tag)?.[1] ?? 'en';
          const dir = lang === '{{lang}}' ? '{{dir}}' : lang === 'he' ? 'rtl' : 'ltr';
          return `<html lang="${lang}" dir="${dir}">`;
        });
      }
    },
  };
}
