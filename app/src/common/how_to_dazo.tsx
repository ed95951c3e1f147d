// The static guide to the game, "/howto".
import Edit from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import Leaderboard from '@mui/icons-material/Leaderboard';
import Money from '@mui/icons-material/Money';
import Quiz from '@mui/icons-material/Quiz';
import Scoreboard from '@mui/icons-material/Scoreboard';
import Star from '@mui/icons-material/Star';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme } from '../colors';
import { textSize } from '../scale';
import { CustomAppBar } from './appbar';
import { InstructionStep } from './widgets/instruction_step';
import { PageScaffold } from './widgets/page_scaffold';

/**
 * Array order is the order on the page, and the page's test compares the titles in that order.
 * Each title also serves as the React key, so two steps must not share one. The line breaks inside
 * the descriptions are part of the text, and the test matches one of them literally.
 */
const STEPS: { icon: ReactNode; title: string; description: string }[] = [
  {
    icon: <EventIcon />,
    title: 'Choose an Event & Contest',
    description: 'Pick an upcoming event & join a contest that fits your budget.',
  },
  {
    icon: <Quiz />,
    title: 'Answer Simple MCQs',
    description: 'Earn full points for correct answers. Wrong answers? You still score!',
  },
  {
    icon: <Scoreboard />,
    title: 'Dazo Scoring System',
    description:
      'Correct Answers : Earn points equal to total number of participations. \nWrong Answers : Earn points equal to the number of participations selecting the same option.',
  },
  {
    icon: <Star />,
    title: 'Boost Your Score',
    description:
      'Select a Booster Question (2X points) &\n a Semi-Booster Question (1.5X points) wisely!',
  },
  {
    icon: <Edit />,
    title: 'Edit Anytime Before Contest Locks',
    description: 'Modify answers & boosters till participation closes.',
  },
  {
    icon: <Leaderboard />,
    title: 'Track Your Progress',
    description: 'Check leaderboard & contest stats in real time.',
  },
  { icon: <Money />, title: 'Win & Shop', description: 'Rank higher = Bigger rewards!' },
];

/**
 * Supplies only the frame, the app bar and the selected bottom entry; the body lays out its own
 * scrolling, so the steps can move while the heading stays.
 */
export function HowToDazo(): ReactNode {
  return (
    <PageScaffold appBar={<CustomAppBar />} bottomNavIndex={2}>
      <StartPageBody />
    </PageScaffold>
  );
}

/** The heading stays put; only the steps scroll. */
function StartPageBody(): ReactNode {
  // Both this column and the steps box need `minHeight: 0`: a flex item otherwise refuses to
  // shrink below its content, and the list would push past the screen instead of scrolling. The
  // side padding is at least 16px and grows with a display cutout: an inset of 44px gives 44px, an
  // inset of 0 gives 16px. Bottom padding is 0 here and sits inside the scrolling box instead, so
  // steps run to the lower edge while the last one still gets space below it.
  // `overscrollBehaviorY` keeps a scroll that reaches the end from passing on to the page behind.
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        pb: 0,
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
      }}
    >
      <Typography
        component="h1"
        sx={{
          fontSize: textSize.display,
          fontWeight: 700,
          color: mainTheme,
          mb: 1,
          flex: '0 0 auto',
        }}
      >
        🏆 How to Dazo?
      </Typography>
      <Box
        data-testid="howto-steps"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2, overscrollBehaviorY: 'contain' }}
      >
        {STEPS.map((s) => (
          <InstructionStep
            key={s.title}
            icon={s.icon}
            title={s.title}
            description={s.description}
          />
        ))}
      </Box>
    </Box>
  );
}
