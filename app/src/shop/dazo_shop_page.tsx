// "/shop": the tabs "Shop" and "My Orders". Only the shown tab's view exists; showing a tab
// again builds its view anew, which loads its list again.
import { Box } from '@mui/material';
import {
  type ReactNode,
  startTransition,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { type ShopTabName, shopTabAddress } from '../common/addresses';
import { UserApi } from '../common/api/user_api';
import { CustomAppBar } from '../common/appbar';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { TabStrip, tabPanelProps } from '../common/widgets/tab_strip';
import { textSize } from '../scale';
import { MyOrdersTab } from './my_orders_tab';
import { ShopTab } from './shop_tab';

const TABS = ['Shop', 'My Orders'] as const;
/** Each tab's name in the page's address (/shop, /shop/orders). */
const TAB_NAMES: readonly ShopTabName[] = ['shop', 'orders'];
/** A sideways drag at least this long, and mostly sideways, changes the tab. */
const SWIPE_MIN_PX = 60;

const TABS_ID = 'shop';
const stripSx = {
  display: 'flex',
  minHeight: 48,
  flex: '0 0 auto',
  bgcolor: palette.white,
} as const;
// The look of the component library's tabs: the label in the button type, a bar under the
// selected one.
const labelSx = {
  typography: 'button',
  fontWeight: 600,
  fontSize: textSize.label,
  lineHeight: 1.25,
  color: palette.textSecondary,
} as const;
const selectedLabelSx = { ...labelSx, color: mainTheme } as const;
const barSx = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 2,
  bgcolor: mainTheme,
} as const;
const shopTab = (label: string, selected: boolean) => (
  <>
    <Box component="span" sx={selected ? selectedLabelSx : labelSx}>
      {label}
    </Box>
    {selected && <Box component="span" aria-hidden sx={barSx} />}
  </>
);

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
    // A transition: the tap paints its pressed tab first, the tab's view after that paint.
    startTransition(() => {
      setTab(next);
      reload();
    });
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
      <TabStrip
        label="Shop"
        tabs={TABS}
        selected={tab}
        onSelect={select}
        renderTab={shopTab}
        id={TABS_ID}
        sx={stripSx}
      />
      <PullToRefresh onRefresh={reload}>
        <Column
          key={shown}
          {...tabPanelProps(TABS_ID, tab)}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {tab === 0 ? <ShopTab /> : <MyOrdersTab />}
        </Column>
      </PullToRefresh>
    </PageScaffold>
  );
}
