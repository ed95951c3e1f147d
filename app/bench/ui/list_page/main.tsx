// A leaderboard of 100,000 rankings in the app's virtual list, for `npm run bench:ui`: the list
// component at the size the results screens give it, with rows styled the way list rows must be.
import { createRoot } from 'react-dom/client';
import { palette } from '../../../src/colors';
import { numberFormat } from '../../../src/common/number_format';
import { staticStyles } from '../../../src/common/widgets/static_styles';
import { VirtualList } from '../../../src/common/widgets/virtual_list';
import '../../../src/main.css';

/**
 * Importing this value also evaluates the module, so it builds the data and mounts the page if
 * `#root` exists.
 */
export const RANKINGS = 100_000;
/**
 * Feeds both the `.lb-row` CSS and the list's `rowHeight`, so the two stay equal; `border-box`
 * keeps the 1px border within the 56.
 */
const ROW_HEIGHT = 56;

interface Ranking {
  position: number;
  userName: string;
  points: number;
}

const NAMES = ['asha', 'ravi', 'meera', 'arjun', 'kavya', 'rohan', 'isha', 'vikram', 'neha'];
/**
 * Computed from the index alone, so each load gives the same data: index 1 is position 2,
 * `ravi.vikram1`, 74999.25 rounded to 74999.3 points. The index suffix keeps names unique.
 */
const rankings: Ranking[] = Array.from({ length: RANKINGS }, (_, i) => ({
  position: i + 1,
  userName: `${NAMES[i % NAMES.length]}.${NAMES[(i * 7) % NAMES.length]}${i}`,
  points: Math.round((RANKINGS - i) * 0.75 * 10) / 10,
}));

// `min-width:0` lets the flexible name column shrink below its text's width; without it a long
// name would not be cut with an ellipsis.
staticStyles(
  'bench-leaderboard',
  `.lb-page{height:100dvh;display:flex;flex-direction:column}
.lb-row{height:${ROW_HEIGHT}px;display:flex;align-items:center;gap:12px;padding:0 16px;
box-sizing:border-box;border-bottom:1px solid ${palette.dividerLight};font-size:14px}
.lb-rank{width:72px;color:${palette.primary};font-weight:600}
.lb-name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:${palette.text}}
.lb-points{color:${palette.textStrong};font-weight:600}`,
);

const renderRanking = (r: Ranking) => (
  <div className="lb-row">
    <span className="lb-rank">{`#${r.position}`}</span>
    <span className="lb-name">{r.userName}</span>
    <span className="lb-points">{numberFormat.format(r.points)}</span>
  </div>
);
/**
 * Positions run from 1 to `RANKINGS` without repeats, so no two rows share a key.
 */
const rankingKey = (r: Ranking) => r.position;

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <main className="lb-page">
      <VirtualList
        items={rankings}
        rowHeight={ROW_HEIGHT}
        renderRow={renderRanking}
        getKey={rankingKey}
        ariaLabel="Leaderboard"
      />
    </main>,
  );
