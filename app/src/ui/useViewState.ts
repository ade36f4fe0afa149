import { useEffect, useReducer, useState } from 'react';
import type { ViewState } from './ViewState';

/** Creates the view state once per screen, drives init/dispose and redraws on `update`. */
export function useViewState<T extends ViewState>(create: () => T): T {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.markBuilding(true);
  useEffect(() => {
    state.markBuilding(false);
  });
  useEffect(() => {
    const detach = state.attach(redraw);
    state.mounted = true;
    state.init();
    return () => {
      detach();
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
