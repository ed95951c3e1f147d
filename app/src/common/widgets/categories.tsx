/*
 * Shows a row of category badges and reports which one is tapped. Neither component stores the
 * choice: `Categories` hands the parent's `selectedCategory` and `onChange` to each `Category`,
 * which compares its own key with the selection. The highlight therefore moves only when the
 * parent renders again with a new value.
 */
import Handshake from '@mui/icons-material/Handshake';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import SportsCricket from '@mui/icons-material/SportsCricket';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { mainTheme, secondaryTheme } from '../../colors';
import { iconSize, textSize } from '../../scale';

/**
 * Listed in display order. Each key serves as the React key, the text under the badge and the
 * value given to `onChange`, so rewording one also changes what the parent receives.
 */
const CATEGORIES: { key: string; icon: ComponentType<{ sx?: object }> }[] = [
  { key: 'CRICKET', icon: SportsCricket },
  { key: 'FOOTBALL', icon: SportsSoccer },
  { key: 'ELECTION', icon: Handshake },
  { key: 'OTHERS', icon: MiscellaneousServices },
];

/** The four event categories, spread evenly across the width. */
export function Categories({
  selectedCategory,
  onChange,
}: {
  /**
   * Has to match a key exactly, case included: 'CRICKET' highlights the first badge, 'Cricket'
   * none.
   */
  selectedCategory: string;
  onChange: (category: string) => void;
}): ReactNode {
  return (
    <Box
      role="group"
      aria-label="Categories"
      sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5, flex: '0 0 auto' }}
    >
      {CATEGORIES.map((c) => (
        <Category
          key={c.key}
          categoryKey={c.key}
          icon={c.icon}
          onChange={onChange}
          selectedCategory={selectedCategory}
        />
      ))}
    </Box>
  );
}

/** A round badge with the category's icon over its key; filled purple when selected. */
export function Category({
  categoryKey,
  icon: Icon,
  onChange,
  selectedCategory,
}: {
  categoryKey: string;
  icon: ComponentType<{ sx?: object }>;
  /**
   * Called on every tap, including one on the badge already selected; a tap never clears the
   * selection.
   */
  onChange: (category: string) => void;
  selectedCategory: string;
}): ReactNode {
  // Drives the swap of the two theme colours, the bolder label and `aria-pressed`, so the look and
  // the announced state cannot differ.
  const selected = categoryKey === selectedCategory;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onChange(categoryKey)}
      sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 2, px: 0.5, py: 0.25 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: selected ? mainTheme : secondaryTheme,
          color: selected ? secondaryTheme : mainTheme,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 120ms, color 120ms',
        }}
      >
        <Icon sx={{ fontSize: iconSize.badge }} />
      </Box>
      <Typography
        sx={{
          fontSize: textSize.small,
          fontWeight: selected ? 700 : 500,
          color: mainTheme,
          lineHeight: 1.2,
        }}
      >
        {categoryKey}
      </Typography>
    </ButtonBase>
  );
}
