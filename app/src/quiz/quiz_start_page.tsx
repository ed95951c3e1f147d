// A contest on its own before entering it: how full it is, its prizes and its entry limit.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { QuizAppBar } from '../common/appbar';
import type { Contest } from '../common/model/contest';
import { useNavigator } from '../common/navigator';
import { Column } from '../common/widgets/column';
import {
  ContestCardBottom,
  fillPercentage,
  ProgressBar,
  SpotsLeft,
  TeamsLeft,
} from '../common/widgets/contest_parts';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { WinnigsWidget } from '../common/widgets/winnigs_widget';
import { screens } from '../screens';
import { GreenButton } from './widgets/quiz_buttons';

/**
 * The page keeps no state and requests nothing itself; each part takes its figures from the one
 * contest passed in. The two boxes have a flex of 0 0 auto, so they neither grow nor shrink with
 * the height available.
 */
export function QuizStartPage({ contest }: { contest: Contest }): ReactNode {
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <Box
        sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1, flex: '0 0 auto' }}
      >
        <ProgressBar percentage={fillPercentage(contest)} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <TeamsLeft contest={contest} />
          <SpotsLeft contest={contest} />
        </Box>
        <JoinQuizButton contest={contest} />
      </Box>
      <Box sx={{ mt: 2, flex: '0 0 auto' }}>
        <ContestCardBottom contest={contest} />
      </Box>
      <Column>
        <WinnigsWidget contest={contest} />
      </Column>
    </PageScaffold>
  );
}

/**
 * Hands the same contest on to the instructions screen, so that screen does not have to look it
 * up.
 */
export function JoinQuizButton({ contest }: { contest: Contest }): ReactNode {
  const navigator = useNavigator();
  // Pointer down comes before click, so preload gets a head start on the navigation. The result of
  // open is deliberately discarded with void.
  return (
    <GreenButton
      onClick={() => void navigator.open(screens.quizInstruction, { contest })}
      onPointerDown={screens.quizInstruction.preload}
    >
      FREE ENTRY
    </GreenButton>
  );
}
