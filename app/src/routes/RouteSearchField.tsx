/*
 * Draws the search box above a tab's rows and the message that appears when nothing matches.
 * Neither component keeps the query: typing and clearing go to the list state, and the text and
 * the count shown are read back from that same state. The two agree without passing anything
 * between them, but both depend on their parent to draw them again after the state changes.
 */
import { useRef } from 'react';
import { useS } from '@/i18n';
import type { RoutesListState } from './RoutesListState';
import './RouteSearchField.css';

/** The search above a tab's rows, with its clear button and the count of routes it finds. */
export function RouteSearchField({ state }: { state: RoutesListState }) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  // Blanks alone are no search, so the count stays empty for them. The clear button tests the raw
  // text instead, and so can still remove them.
  const searching = state.query.trim() !== '';
  return (
    <div className="route-search" role="search">
      <span className="route-search__box">
        <svg className="route-search__glass" width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
          <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <input
          ref={input}
          type="search"
          className="route-search__input"
          aria-label={s.route_search}
          placeholder={s.route_search}
          value={state.query}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          onFocus={() => void state.prepareSearch()}
          onChange={(e) => state.setQuery(e.target.value)}
          onKeyDown={(e) => {
            // With an empty field Escape keeps its default action; it is taken over only while
            // there is text to clear.
            if (e.key === 'Escape' && state.query) {
              e.preventDefault();
              state.clearQuery();
            }
          }}
        />
        {state.query && (
          <button
            type="button"
            className="route-search__clear focus-ring-inset"
            aria-label={s.route_search_clear}
            onClick={() => {
              state.clearQuery();
              // The clear button goes away together with the query, and keyboard focus would be
              // lost with it, so the input takes the focus back.
              input.current?.focus();
            }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </span>
      <p className="route-search__count" role="status">
        {searching ? s.route_search_count(state.matchCount) : ''}
      </p>
    </div>
  );
}

/** Shown under "Fastest Location" when the search finds no route: says so, with the way back. */
export function RouteSearchEmpty({ state }: { state: RoutesListState }) {
  const s = useS();
  return (
    <div className="route-search-empty">
      <p className="route-search-empty__text">{s.route_search_none(state.query.trim())}</p>
      <button type="button" className="route-search-empty__clear" onClick={() => state.clearQuery()}>
        {s.route_search_clear}
      </button>
    </div>
  );
}
