// "/shop": the tabs "Shop" and "My Orders". Only the shown tab's view exists; showing a tab
// again builds its view anew, which loads its list again.
import { Box, Tab, Tabs } from '@mui/material';
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { type ShopTabName, shopTabAddress } from '../common/addresses';
import { UserApi } from '../common/api/user_api';
import { CustomAppBar } from '../common/appbar';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { MyOrdersTab } from './my_orders_tab';
import { ShopTab } from './shop_tab';

const TABS = ['Shop', 'My Orders'] as const;
/** Each tab's name in the page's address (/shop, /shop/orders). */
const TAB_NAMES: readonly ShopTabName[] = ['shop', 'orders'];
/** A sideways drag at least this long, and mostly sideways, changes the tab. */
const SWIPE_MIN_PX = 60;

const tabsSx = {
  flex: '0 0 auto',
  bgcolor: palette.white,
  '& .MuiTab-root': {
    textTransform: 'none',
    fontWeight: 600,
    fontSize: 15,
    color: palette.textSecondary,
  },
  '& .MuiTab-root.Mui-selected': { color: mainTheme },
  '& .MuiTabs-indicator': { bgcolor: mainTheme },
} as const;
const viewSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** Opens on "Shop" unless `tab` names "My Orders" (the address /shop/orders). */
export function DazoShopPage({ tab: opened = 'shop' }: { tab?: ShopTabName }): ReactNode {
  // Whether UserApi holds a user; the page re-renders when that changes (the coin chip follows
  // the user by itself).
  const [, setHasUser] = useState(() => get(UserApi).currentUser !== null);
  useEffect(() => {
    const api = get(UserApi);
    const onUserChanged = () => setHasUser(api.currentUser !== null);
    api.addListener(onUserChanged);
    return () => api.removeListener(onUserChanged);
  }, []);

  const navigator = useNavigator();
  const route = useRoute();
  const [tab, setTab] = useState(() => Math.max(0, TAB_NAMES.indexOf(opened)));
  // Each change of tab gets a fresh view, even when it returns to a tab shown before; so does a
  // pull, which loads the tab's list again.
  const [shown, setShown] = useState(0);
  const reload = () => setShown((n) => n + 1);
  const select = (next: number) => {
    if (next === tab || next < 0 || next >= TABS.length) return;
    setTab(next);
    reload();
    navigator.setAddress(route, shopTabAddress(TAB_NAMES[next] ?? 'shop'));
  };

  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(dx < 0 ? tab + 1 : tab - 1);
  };

  return (
    <PageScaffold appBar={<CustomAppBar />} bottomNavIndex={3} background={secondaryTheme}>
      <Tabs value={tab} onChange={(_e, v: number) => select(v)} variant="fullWidth" sx={tabsSx}>
        {TABS.map((label, i) => (
          <Tab
            key={label}
            label={label}
            id={`shop-tab-${i}`}
            aria-controls={`shop-tabpanel-${i}`}
          />
        ))}
      </Tabs>
      <PullToRefresh onRefresh={reload}>
        <Box
          key={shown}
          role="tabpanel"
          id={`shop-tabpanel-${tab}`}
          aria-labelledby={`shop-tab-${tab}`}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={viewSx}
        >
          {tab === 0 ? <ShopTab /> : <MyOrdersTab />}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
