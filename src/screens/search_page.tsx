import type { ComponentChildren, VNode } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { searchAddress } from '../models/addresses';
import type { FormulaDocument } from '../models/search_documents';
import { BusyIndicator } from '../platform/busy_indicator';
import { lazyModule, useLazyModule } from '../platform/lazy_module';
import { PageFrame } from '../platform/page_frame';
import { RasterAsset } from '../platform/raster_asset';
import { ScrollView } from '../platform/scroll_view';
import { openFormulaPage } from './lazy_pages';
import { recentSearches, rememberSearch } from './recent_searches';
import { sheetArguments } from './sheet_arguments';
import './search_page.css';
import { sheetPictureVariants } from './sheet_picture';

export const noMatchMessage = 'No formulas match';
export const loadFailedMessage = 'Could not load the formulas. Check your connection and try again.';

// The engine and every sheet's index come when search first opens, never with the pages before it.
const engine = lazyModule(async () => {
  const [{ FormulaSearch }, { loadSearchDocuments }] = await Promise.all([
    import('../models/formula_search'),
    import('../models/search_documents'),
  ]);
  const search = new FormulaSearch(await loadSearchDocuments());
  // While the user reads the field and starts typing, the rest is worked out in idle moments.
  const idle = (run: () => void) =>
    'requestIdleCallback' in window ? window.requestIdleCallback(run) : setTimeout(run, 50);
  const step = () => {
    if (!search.prepare(60)) idle(step);
  };
  idle(step);
  return search;
});

/** How long typing pauses before the address takes the query. */
const addressDelay = 300;

/** Results drawn at first, and each time the list is scrolled to its end. */
const page = 8;
const limit = 200;

/** Finds any formula as it is typed; a result opens its sheet at that formula. */
export function SearchPage({ context, query: initial }: { context: BuildContext; query: string }) {
  const [query, setQuery] = useState(initial);
  const { module: search, failed, retry } = useLazyModule(engine, 'Search');

  // The address follows the query once typing pauses: no history work inside a keystroke.
  const addressed = useRef(initial);
  useEffect(() => {
    const timer = window.setTimeout(() => {
      if (addressed.current === query.trim()) return;
      addressed.current = query.trim();
      context.replaceAddress(searchAddress(addressed.current));
    }, addressDelay);
    return () => window.clearTimeout(timer);
  }, [context, query]);

  const change = (next: string) => {
    setQuery(next);
    if (failed) retry();
  };
  const latest = useRef(query);
  latest.current = query;
  // One function for the page's life, so results that stay from one keystroke to the next are not drawn again.
  const open = useCallback(
    (document: FormulaDocument) => {
      const args = sheetArguments(document.c, document.i);
      if (!args) return;
      rememberSearch(latest.current);
      // Back comes to this query, however quickly the result was chosen.
      addressed.current = latest.current.trim();
      context.replaceAddress(searchAddress(addressed.current));
      openFormulaPage(context, args, document.n);
    },
    [context],
  );
  const appBar = useMemo(() => buildAppBar('Search', context, emptyAction, 'back'), [context]);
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
  else body = <Results hits={hits} onOpen={open} query={query} />;

  return (
    <PageFrame
      appBar={appBar}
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
  readonly hits: ReadonlyArray<{ readonly document: FormulaDocument }>;
  readonly query: string;
  readonly onOpen: (document: FormulaDocument) => void;
}

function Results({ hits, query, onOpen }: ResultsProps) {
  // A new query starts again from its best results, at the top.
  const [more, setMore] = useState({ query, shown: page });
  const shown = more.query === query ? more.shown : page;
  const list = useRef<HTMLUListElement>(null);
  const scrolled = useRef(false);
  // A result drawn once is the same element for the page's life: one that stays from one keystroke
  // to the next is not compared again.
  const items = useRef(new Map<FormulaDocument, VNode>());
  const item = (document: FormulaDocument): VNode => {
    let drawn = items.current.get(document);
    if (!drawn) {
      drawn = (
        <li key={`${document.path}#${document.n}`}>
          <Result document={document} onOpen={onOpen} />
        </li>
      );
      items.current.set(document, drawn);
    }
    return drawn;
  };
  useEffect(() => {
    const view = list.current?.closest('.scroll-view');
    if (!view) return;
    const onScroll = () => {
      scrolled.current = view.scrollTop > 0;
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => view.removeEventListener('scroll', onScroll);
  }, []);
  useEffect(() => {
    // Only a list the user scrolled is scrolled back, so a keystroke forces no layout.
    const view = list.current?.closest('.scroll-view');
    if (view && scrolled.current) view.scrollTop = 0;
  }, [query]);
  // More results once the end of the list comes into sight; one observer for the list's life.
  const next = useRef(() => {});
  next.current = () => setMore({ query, shown: shown + page });
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watch = useCallback((sentinel: HTMLLIElement | null) => {
    observer.current ??= new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) next.current();
    });
    observer.current.disconnect();
    if (sentinel) observer.current.observe(sentinel);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return (
    <ScrollView class="search-page__results">
      <ul ref={list} class="search-page__list">
        {hits.slice(0, shown).map(({ document }) => item(document))}
        {shown < hits.length && <li key={shown} ref={watch} class="search-page__more" aria-hidden="true" />}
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
        <RasterAsset
          path={path}
          variants={sheetPictureVariants(path, 1)}
          width={328}
          height={pictureHeight}
          alt=""
        />
      </span>
    </button>
  );
}
