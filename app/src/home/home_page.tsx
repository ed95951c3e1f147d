// "/home": the category strip and the events of the selected category.

import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { CustomAppBar } from '../common/appbar';
import { useNavigator } from '../common/navigator';
import { Categories } from '../common/widgets/categories';
import { EventsWidget } from '../common/widgets/events/events_widget';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { VersionService } from '../services/version_service';

export function HomePage(): ReactNode {
  const navigator = useNavigator();
  // Every tap, on the selected category too, bumps the generation and so loads the list again;
  // so does a pull.
  const [view, setView] = useState({ category: 'CRICKET', generation: 0 });
  // A transition: the tap paints its pressed badge first, the new category after that paint.
  const changeCategory = (category: string) =>
    startTransition(() => setView((v) => ({ category, generation: v.generation + 1 })));

  useEffect(() => {
    new VersionService().checkForUpdate(navigator).catch(() => {});
  }, [navigator]);

  return (
    <PageScaffold appBar={<CustomAppBar />} bottomNavIndex={0}>
      <Categories selectedCategory={view.category} onChange={changeCategory} />
      <PullToRefresh onRefresh={() => changeCategory(view.category)}>
        <EventsWidget key={view.generation} category={view.category} />
      </PullToRefresh>
    </PageScaffold>
  );
}
