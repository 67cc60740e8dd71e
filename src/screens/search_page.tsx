import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { searchAddress } from '../models/addresses';
import type { FormulaDocument } from '../models/search_documents';
import { BusyIndicator } from '../platform/busy_indicator';
import { logError } from '../platform/console';
import { lazyModule } from '../platform/lazy_module';
import { PageFrame } from '../platform/page_frame';
import { densityVariants, RasterAsset } from '../platform/raster_asset';
import { ScrollView } from '../platform/scroll_view';
import { openFormulaPage } from './lazy_pages';
import { recentSearches, rememberSearch } from './recent_searches';
import { sheetArguments } from './sheet_arguments';
import './search_page.css';

export const noMatchMessage = 'No formulas match';
export const loadFailedMessage = 'Could not load the formulas. Check your connection and try again.';

// The engine and every sheet's index come when search first opens, never with the pages before it.
const engine = lazyModule(async () => {
  const [{ FormulaSearch }, { loadSearchDocuments }] = await Promise.all([
    import('../models/formula_search'),
    import('../models/search_documents'),
  ]);
  return new FormulaSearch(await loadSearchDocuments());
});
type Engine = Awaited<ReturnType<typeof engine.get>>;

/** Results drawn at first, and each time the list is scrolled to its end. */
const page = 20;
const limit = 200;

/** Finds any formula as it is typed; a result opens its sheet at that formula. */
export function SearchPage({ context, query: initial }: { context: BuildContext; query: string }) {
  const [query, setQuery] = useState(initial);
  const [search, setSearch] = useState<Engine | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (search) return;
    let current = true;
    engine.get().then(
      (loaded) => {
        if (current) setSearch(loaded);
      },
      (error: unknown) => {
        logError('Search', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [search, failed]);

  const change = (next: string) => {
    setQuery(next);
    if (failed) setFailed(false);
    context.replaceAddress(searchAddress(next.trim()));
  };
  const open = (document: FormulaDocument) => {
    const args = sheetArguments(document.c, document.i);
    if (!args) return;
    rememberSearch(query);
    openFormulaPage(context, args, document.n);
  };
  const hits = useMemo(() => (search && query.trim() ? search.search(query, limit) : []), [search, query]);

  let body: ComponentChildren;
  if (!query.trim()) body = <RecentSearches onPick={change} />;
  else if (failed) body = <p class="search-page__message">{loadFailedMessage}</p>;
  else if (!search) body = <BusyIndicator label="Loading the formulas" />;
  else if (hits.length === 0)
    body = (
      <p class="search-page__message">
        {noMatchMessage} “<span class="search-page__query">{query.trim()}</span>”
      </p>
    );
  else body = <Results hits={hits.map((hit) => hit.document)} onOpen={open} query={query} />;

  return (
    <PageFrame
      appBar={buildAppBar('Search', context, emptyAction, 'back')}
      body={
        <div class="search-page">
          <form
            class="search-page__form"
            onSubmit={(event) => {
              event.preventDefault();
              const best = hits[0];
              if (best) open(best.document);
            }}
          >
            <input
              class="search-page__field"
              type="search"
              aria-label="Search formulas"
              placeholder="Search formulas"
              autocomplete="off"
              autocapitalize="off"
              spellcheck={false}
              enterKeyHint="search"
              value={query}
              onInput={(event) => change(event.currentTarget.value)}
              data-autofocus
            />
          </form>
          {body}
        </div>
      }
    />
  );
}

function RecentSearches({ onPick }: { onPick: (query: string) => void }) {
  const [recent] = useState(recentSearches);
  if (recent.length === 0) return null;
  return (
    <section class="search-page__recent" aria-labelledby="recent-searches">
      <h2 id="recent-searches" class="search-page__recent-title">
        Recent searches
      </h2>
      <ul class="search-page__recent-list">
        {recent.map((query) => (
          <li key={query}>
            <button type="button" class="search-page__recent-query" onClick={() => onPick(query)}>
              {query}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface ResultsProps {
  readonly hits: readonly FormulaDocument[];
  readonly query: string;
  readonly onOpen: (document: FormulaDocument) => void;
}

function Results({ hits, query, onOpen }: ResultsProps) {
  // A new query starts again from its best results, at the top.
  const [more, setMore] = useState({ query, shown: page });
  const shown = more.query === query ? more.shown : page;
  const list = useRef<HTMLUListElement>(null);
  const end = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const view = list.current?.closest('.scroll-view');
    if (view) view.scrollTop = 0;
  }, [query]);
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setMore({ query, shown: shown + page });
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [query, shown]);
  return (
    <ScrollView class="search-page__results">
      <ul ref={list} class="search-page__list">
        {hits.slice(0, shown).map((document) => (
          <li key={`${document.path}#${document.n}`}>
            <Result document={document} onOpen={onOpen} />
          </li>
        ))}
        {shown < hits.length && <li ref={end} class="search-page__more" aria-hidden="true" />}
      </ul>
    </ScrollView>
  );
}

/** Room above and below a formula cut from its sheet, in logical px of the picture. */
const margin = 4;

function Result({ document, onOpen }: { document: FormulaDocument; onOpen: (d: FormulaDocument) => void }) {
  const { title, heading, spoken, path, top, height, pictureHeight } = document;
  const window = height + 2 * margin;
  return (
    <button
      type="button"
      class="search-result"
      aria-label={[title, heading, spoken].filter(Boolean).join(', ')}
      onClick={() => onOpen(document)}
    >
      <span class="search-result__title">{title}</span>
      {heading && <span class="search-result__heading">{heading}</span>}
      <span
        class="search-result__formula"
        style={{
          aspectRatio: `328 / ${window}`,
          '--search-result-top': `${(-100 * (top - margin)) / window}%`,
          '--search-result-height': `${(100 * pictureHeight) / window}%`,
        }}
      >
        <RasterAsset path={path} variants={densityVariants(path)} width={328} height={pictureHeight} alt="" />
      </span>
    </button>
  );
}
