/*
 * Draws one legal document inside the app layout: the title goes to the layout, the update date
 * leads the article when there is one, and the Markdown body follows with its own element styles.
 * The title language comes from the page's query, or else from the app's language preference; the
 * body is the same for both. The native config can override who owns the header.
 */
import Markdown, { type Components, type Options } from 'react-markdown';
import remarkCjkFriendly from 'remark-cjk-friendly/parseOnly';
import { useSearchParams } from 'react-router';
import { remarkGfmParseOnly } from '../../ui/markdown/remarkGfmParseOnly';
import { getAppLanguagePreference, legalLanguageForPreference } from '../../host/language';
import { getNativeConfig, type HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import {
  legalDocumentBody,
  legalDocumentTitle,
  legalDocumentUpdateDate,
  legalLanguageFromQuery,
  type LegalDocumentType,
} from './legalDocuments';

/**
 * Only the type is required. Without the others the page is full-page with a header owned by the
 * web side.
 */
export type LegalDocumentPageProps = {
  type: LegalDocumentType;
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

/**
 * The prefix has no language variants, so it stays Chinese under an English title too.
 */
export const legalPageTexts = {
  updateDatePrefix: '更新日期：',
} as const;

// Module scope: inline arrays and objects would make the renderer re-parse on every render.
// The CJK plugin lets `**…**` next to Chinese punctuation still be bold.
const remarkPlugins: NonNullable<Options['remarkPlugins']> = [remarkGfmParseOnly, remarkCjkFriendly];

/**
 * Elements not listed here keep the renderer's default. Each entry passes on just the props it
 * names, so a further one, such as a link title, is dropped until it is added.
 */
const markdownComponents: Components = {
  h2: ({ children }) => <h2 className="mt-6 mb-2 text-base font-semibold text-(--color-text-primary)">{children}</h2>,
  h3: ({ children }) => <h3 className="mt-4 mb-1.5 text-[15px] font-semibold text-(--color-text-primary)">{children}</h3>,
  p: ({ children }) => <p className="my-2">{children}</p>,
  ul: ({ children }) => <ul className="my-2 list-disc pl-5">{children}</ul>,
  ol: ({ children }) => <ol className="my-2 list-decimal pl-5">{children}</ol>,
  li: ({ children }) => <li className="my-1">{children}</li>,
  strong: ({ children }) => <strong className="font-semibold text-(--color-text-primary)">{children}</strong>,
  // The link opens in a new context that gets neither an opener nor a referrer. break-all lets a
  // long bare address wrap on a narrow screen.
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer" className="touch-target break-all text-(--color-primary) underline">
      {children}
    </a>
  ),
  // A wide table scrolls inside its own box so the page never widens.
  table: ({ children }) => (
    // A link in a cell is a box of its own there, so its 44 px target covers every line it
    // takes, and padded, so links in neighbouring rows do not share one.
    <div data-legal-table-scroll="" className="my-3 max-w-full overflow-x-auto [&_a]:inline-block [&_a]:py-1.5">
      <table className="min-w-[720px] border-collapse text-xs">{children}</table>
    </div>
  ),
  th: ({ children }) => (
    <th className="border border-(--color-border) bg-(--color-bg-secondary) px-2 py-1.5 text-left font-semibold">{children}</th>
  ),
  // Top alignment keeps short cells level with the first line of a long neighbour.
  td: ({ children }) => <td className="border border-(--color-border) px-2 py-1.5 align-top break-words">{children}</td>,
};

export function LegalDocumentPage({ type, presentationMode = 'full-page', chromeOwner = 'web', onBack }: LegalDocumentPageProps) {
  const [params] = useSearchParams();
  // The query wins over the preference: ?l=en gives the English title in a Chinese app, while an
  // unsupported value such as ?l=de falls back to the preference.
  const language = legalLanguageFromQuery(params, legalLanguageForPreference(getAppLanguagePreference()));
  // Only an exact true in the native config hands the header to the host, and it then wins over
  // the prop. Otherwise the caller's choice stands.
  const owner: ChromeOwner = getNativeConfig()?.hideWebChrome === true ? 'native' : chromeOwner;
  // Undefined when the text has no date line; the paragraph is then left out.
  const date = legalDocumentUpdateDate(type);

  // The date is drawn separately because legalDocumentBody cuts the leading date line from the
  // text. skipHtml leaves raw HTML in the Markdown out of the page instead of showing it as text.
  return (
    <AppLayout
      title={legalDocumentTitle(type, language)}
      presentationMode={presentationMode}
      chromeOwner={owner}
      onBack={onBack}
    >
      <article
        data-legal-document={type}
        className="px-5 pt-2 pb-6 text-sm leading-relaxed break-words text-(--color-text-secondary)"
      >
        {date && (
          <p className="mb-3 text-xs text-(--color-text-tertiary)">
            {legalPageTexts.updateDatePrefix}
            {date}
          </p>
        )}
        <Markdown remarkPlugins={remarkPlugins} components={markdownComponents} skipHtml>
          {legalDocumentBody(type)}
        </Markdown>
      </article>
    </AppLayout>
  );
}
