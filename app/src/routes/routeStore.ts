import { printError } from '@/core/functions';
import { boxFiles } from '@/platform/boxfiles';
import { RouteInfoAdapter, RouteInfoListAdapter } from './RouteInfoAdapter';
import { BoxStore } from './box/BoxStore';

/**
 * The box store over the app's documents directory, with the route records' adapters. In a chunk of its own,
 * fetched while the app starts, so the first chunk does not carry the box format.
 */
export async function openRouteStore(): Promise<BoxStore> {
  const files = boxFiles();
  const { directory } = await files.getDocumentsDirectory();
  const store = new BoxStore(files, { log: (t) => printError(`db-helper ${t}`) });
  store.init(directory);
  store.registerAdapter(new RouteInfoListAdapter());
  store.registerAdapter(new RouteInfoAdapter());
  return store;
}
