// The rules and scoring of a quiz, between its start page and its questions.
import EditOutlined from '@mui/icons-material/EditOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import Payments from '@mui/icons-material/Payments';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import Scoreboard from '@mui/icons-material/Scoreboard';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme } from '../colors';
import { QuizAppBar } from '../common/appbar';
import type { Contest } from '../common/model/contest';
import { useNavigator } from '../common/navigator';
import { Column } from '../common/widgets/column';
import { InstructionStep } from '../common/widgets/instruction_step';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { textSize } from '../scale';
import { screens } from '../screens';
import { GreenButton } from './widgets/quiz_buttons';

/**
 * The steps appear in array order, and each title doubles as the React key, so titles must stay
 * unique. The texts only describe the rules and nothing here computes a score. By the second step,
 * with 100 participations a correct answer earns 100, and a wrong option picked by 30 of them
 * earns 30. HTML collapses line breaks by default, so the \n in a description shows as a new line
 * only where the styling preserves it.
 */
const STEPS: readonly { icon: ReactNode; title: string; description: string }[] = [
  {
    icon: <QuizOutlined />,
    title: 'Answer Simple MCQs',
    description: 'Earn full points for correct answers. Wrong answers? You still score!',
  },
  {
    icon: <Scoreboard />,
    title: 'Dazo Scoring System',
    description:
      'Correct Answers : Earn points equal to total number of participations. \n' +
      'Wrong Answers : Earn points equal to the number of participations selecting the same option.',
  },
  {
    icon: <StarBorder />,
    title: 'Boost Your Score',
    description:
      'Select a Booster Question (2X points) &\n a Semi-Booster Question (1.5X points) wisely!',
  },
  {
    icon: <EditOutlined />,
    title: 'Edit Anytime Before Contest Locks',
    description: 'Modify answers & boosters till participation closes.',
  },
  {
    icon: <Leaderboard />,
    title: 'Track Your Progress',
    description: 'Check leaderboard & contest stats in real time.',
  },
  { icon: <Payments />, title: 'Win & Shop', description: 'Rank higher = Bigger rewards!' },
];

/**
 * The contest is not used for the text, which is the same for every contest. It is only passed
 * down so that the button can hand it to the questions screen.
 */
export function QuizInstructionPage({ contest }: { contest: Contest }): ReactNode {
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <StartPageBody contest={contest} />
    </PageScaffold>
  );
}

export function StartPageBody({ contest }: { contest: Contest }): ReactNode {
  const navigator = useNavigator();
  // Only the list scrolls: it takes the height left over, while the button keeps its own and stays
  // in reach below it. The ordered list keeps its meaning for assistive technology although its
  // numbers are hidden. Pressing the button starts the preload of the questions screen, a moment
  // before the click that opens it.
  return (
    <Column sx={{ p: 2 }}>
      <Typography
        component="h1"
        sx={{ fontSize: textSize.headline, fontWeight: 700, color: mainTheme, mb: 1 }}
      >
        Instructions
      </Typography>
      <Box
        component="ol"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}
      >
        {STEPS.map((step) => (
          <li key={step.title}>
            <InstructionStep icon={step.icon} title={step.title} description={step.description} />
          </li>
        ))}
      </Box>
      <GreenButton
        onClick={() => void navigator.open(screens.quizQuestions, { contest })}
        onPointerDown={screens.quizQuestions.preload}
        sx={{ mt: 2, flex: '0 0 auto' }}
      >
        START QUIZ
      </GreenButton>
    </Column>
  );
}
