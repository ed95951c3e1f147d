// One row of tabs for every tabbed screen (the event page, My events, the results, the shop): a
// "tablist" of buttons that each screen labels in its own look. The selected tab is the one the
// keyboard reaches; the arrow keys, Home and End move between the tabs, Enter or Space selects.
import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';

export interface TabStripProps {
  /** The accessible name of the row. */
  label: string;
  tabs: readonly string[];
  /** The index of the selected tab. */
  selected: number;
  /** Called on every tap, also on the selected tab; the screen decides what it rebuilds. */
  onSelect: (index: number) => void;
  /** Draws a tab's label; the strip draws only the buttons around it. */
  renderTab: (label: string, selected: boolean) => ReactNode;
  /** Whether the tabs share the width equally (else each keeps its own, from the start). */
  spread?: boolean;
  /** Names the tabs `<id>-tab-<i>`, each controlling the panel of `tabPanelProps(id, i)`. */
  id?: string;
  sx?: SxProps<Theme>;
}

const spreadSx = { flex: '1 1 0', height: '100%' } as const;
const MOVES: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

export function TabStrip({
  label,
  tabs,
  selected,
  onSelect,
  renderTab,
  spread = true,
  id,
  sx,
}: TabStripProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const move = MOVES[e.key];
    const buttons = row.current?.querySelectorAll<HTMLElement>('[role="tab"]');
    if (!move || !buttons) return;
    const from = [...buttons].indexOf(document.activeElement as HTMLElement);
    if (from < 0) return;
    e.preventDefault();
    buttons[move(from, buttons.length)]?.focus();
  };
  return (
    <Box ref={row} role="tablist" aria-label={label} onKeyDown={onKeyDown} sx={sx}>
      {tabs.map((tab, i) => (
        <ButtonBase
          key={tab}
          role="tab"
          id={id && `${id}-tab-${i}`}
          aria-controls={id && `${id}-panel-${i}`}
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => onSelect(i)}
          sx={spread ? spreadSx : undefined}
        >
          {renderTab(tab, i === selected)}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The props of the panel that tab `index` of the strip named `id` controls. */
export function tabPanelProps(id: string, index: number) {
  return { role: 'tabpanel', id: `${id}-panel-${index}`, 'aria-labelledby': `${id}-tab-${index}` };
}
