// The questions body of a quiz of ?n= questions, as the app shows it, for the option tap bench.
import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/600.css';
import '../../src/main.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { parseJson } from '../../src/common/json';
import { asObject } from '../../src/common/model/decode';
import { Quiz } from '../../src/common/model/quiz';
import { NavigatorController, NavigatorView } from '../../src/common/navigator';
import { PageScaffold } from '../../src/common/widgets/page_scaffold';
import { QuizQuestionsBody } from '../../src/quiz/quiz_questions_page';
import { appTheme } from '../../src/theme';

const n = Number(new URLSearchParams(location.search).get('n') ?? '5');
const option = (name: string, text: string) =>
  `{"optionName":"${name}","optionString":"${text}","selected":false,"correct":false,` +
  `"percentageOfPeopleSelected":0.0,"numberOfPeopleSelected":0}`;
const questions = Array.from(
  { length: n },
  (_, i) =>
    `{"questionString":"Question ${i + 1}: who scores more runs in the first innings?",` +
    `"isMultiChoice":false,"options":[${['India', 'Australia', 'Both equal', 'Neither']
      .map((t, j) => option('ABCD'[j] ?? 'X', `${t} ${i + 1}`))
      .join(',')}]}`,
);
const quiz = Quiz.fromJson(
  asObject(
    parseJson(`{"id":7,"eventId":1,"name":"Bench","questions":[${questions.join(',')}]}`),
    'Quiz',
  ),
);
quiz.contestName = 'Bench';

const navigator = new NavigatorController({}, () => (
  <PageScaffold>
    <QuizQuestionsBody quiz={quiz} answersheet={null} />
  </PageScaffold>
));

// Tap to next paint: from the touch's first event (its pointerdown, which the browser sends
// before the click) to a message posted from the animation callback of the frame after the
// click's, which runs once that frame has been painted.
const taps: number[] = [];
let touchStart = Number.NaN;
window.addEventListener(
  'pointerdown',
  (e) => {
    touchStart = e.timeStamp;
  },
  true,
);
window.addEventListener(
  'click',
  (e) => {
    const start = Number.isNaN(touchStart) ? e.timeStamp : touchStart;
    touchStart = Number.NaN;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => taps.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  },
  true,
);
// The browser's own account of each tap (input delay, handlers, up to the next paint).
const events: { name: string; delay: number; handlers: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries() as PerformanceEventTiming[])
    events.push({
      name: e.name,
      delay: e.processingStart - e.startTime,
      handlers: e.processingEnd - e.processingStart,
      duration: e.duration,
    });
}).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
Object.assign(window, { __taps: taps, __events: events });

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
if (new URLSearchParams(location.search).has('floor')) {
  // The browser's own floor: an option-like control that a plain DOM handler repaints.
  root.innerHTML =
    '<div role="radiogroup" style="padding:120px 28px"><button role="radio" style="width:100%;height:44px">A</button></div>'.repeat(
      2,
    );
  for (const b of root.querySelectorAll('button'))
    b.addEventListener('click', () =>
      b.setAttribute(
        'style',
        `width:100%;height:44px;background:${b.style.background ? '' : 'lavender'}`,
      ),
    );
} else
  createRoot(root).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorView controller={navigator} />
    </ThemeProvider>,
  );
