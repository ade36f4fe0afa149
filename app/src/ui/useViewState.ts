import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { ViewState } from './ViewState';

/** Creates the view state once per screen, drives init/dispose and redraws on `update`. */
export function useViewState<T extends ViewState>(create: () => T): T {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.markBuilding(true);
  useEffect(() => {
    state.markBuilding(false);
  });
  // Before the first paint, as a screen's state starts before its first frame: what init starts (a
  // subscription, a fetch, a timer) does not wait for that frame to be drawn.
  useLayoutEffect(() => {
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
