import { EmptyView } from '@/ui/EmptyView';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import './PlaceholderPage.css';

/** Stands in for a screen that is not built yet: its toolbar and the empty view. */
export function PlaceholderPage({ title }: { title: string }) {
  const context = usePageContext();
  return (
    <div className="placeholder-page">
      {createCommonToolbar(context, title)}
      <main className="placeholder-page__body">
        <EmptyView />
      </main>
    </div>
  );
}
