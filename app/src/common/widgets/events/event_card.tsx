// One event in a list: name and result date, the sides or the name with the time left, prize pool
// and sponsor. Its look and its tap are decided from the clock when it renders. Cards are drawn in
// bulk while a list is flung, so they are memoised and styled by one module-level stylesheet: a
// render costs no style work and adds no CSS rule.
import {
  createContext,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import { mainTheme, over, palette } from '../../../colors';
import { space, textSize } from '../../../scale';
import { screens } from '../../../screens';
import { formatDate } from '../../date_format';
import { trim } from '../../log';
import type { Event } from '../../model/event';
import { useNavigator } from '../../navigator';
import { AssetImage } from '../asset_image';
import { staticStyles } from '../static_styles';
import { showComingSoonNotice } from './coming_soon';
import { teamFullName, teamLogoPath } from './team_names';

export const CARD_WIDTH = 380;
export const CARD_HEIGHT = 147;

const GAP = '38px';

// `[data-disabled]` on the card greys it: participation has not opened yet.
staticStyles(
  'dazo-event-card',
  `
.ev-card {
  box-sizing: border-box; width: 100%; max-width: ${CARD_WIDTH}px; height: ${CARD_HEIGHT}px;
  background: ${palette.white}; border-radius: 8px; border: 1px solid ${palette.divider};
  box-shadow: 0 2px 6px ${palette.cardShadow}; overflow: hidden; display: flex;
  flex-direction: column; text-align: left; cursor: pointer; user-select: none;
  -webkit-tap-highlight-color: transparent; contain: layout paint style;
}
.ev-card:active { background: ${palette.lavender}; }
.ev-card:focus-visible { outline: 2px solid ${mainTheme}; outline-offset: 2px; }
.ev-text { margin: 0; line-height: 1.5; letter-spacing: 0.00938em; }
.ev-nowrap { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ev-top { height: 24px; display: flex; align-items: stretch; flex: 0 0 auto; }
.ev-name {
  flex: 1; min-width: 0; align-self: center; padding: 0 ${space.xs}px 0 ${space.sm}px; font-size: ${textSize.small}px;
  font-weight: 500; color: ${palette.navy};
}
.ev-result {
  background: ${palette.resultGreenBg}; border-bottom-left-radius: 8px; padding: 0 ${space.xs}px;
  flex: 0 0 auto; line-height: 24px; font-size: ${textSize.caption}px; font-weight: 500;
  color: ${palette.resultGreen};
}
.ev-mid {
  flex: 1; min-height: 0; display: flex; align-items: center; gap: ${GAP}; padding: 0 ${space.sm}px;
}
.ev-share { flex: 1 1 0; min-width: 0; }
.ev-single {
  font-size: ${textSize.lead}px; font-weight: 600; color: ${palette.navy}; text-align: center;
  line-height: 1.25; display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical;
  overflow: hidden; overflow-wrap: anywhere;
}
.ev-team { display: flex; flex-direction: column; align-items: center; gap: ${space.xs}px; }
/* On narrow phones the cut name may spill a little into the gaps beside its column. */
.ev-team-name {
  font-size: ${textSize.small}px; font-weight: 400; color: ${palette.black}; max-width: calc(100% + 30px);
  margin: 0 -15px; text-align: center;
}
.ev-time { display: flex; flex-direction: column; align-items: center; }
.ev-left-band {
  width: 100%; background: ${over(palette.timeRed, 0.05)}; border-radius: 4px; padding: 3px 0;
  text-align: center;
}
.ev-left { font-size: ${textSize.caption}px; font-weight: 600; color: ${palette.timeRed}; }
.ev-end { margin-top: ${space.xxs}px; font-size: ${textSize.caption}px; font-weight: 600; color: ${palette.greyLabel}; }
.ev-divider {
  margin: 0 ${space.sm}px; border: 0; border-bottom: 1px solid ${palette.dividerLight}; flex-shrink: 0;
}
.ev-bottom {
  height: 34px; flex: 0 0 auto; display: flex; align-items: center;
  justify-content: space-between; gap: ${space.xs}px; padding: 0 ${space.sm}px;
}
.ev-label { border-radius: 4px; padding: 3px ${space.xs}px; min-width: 0; }
.ev-prize-band { background: ${over(palette.prizeBand, 0.05)}; }
.ev-prize { font-size: ${textSize.caption}px; font-weight: 600; color: ${palette.prizeOrange}; }
.ev-sponsor-band { background: ${mainTheme}; }
.ev-sponsor { font-size: ${textSize.caption}px; font-weight: 600; color: ${palette.white}; }
.ev-card[data-disabled] .ev-name, .ev-card[data-disabled] .ev-left { color: ${palette.grey}; }
.ev-card[data-disabled] .ev-result { color: ${palette.resultGreenDisabled}; }
.ev-card[data-disabled] .ev-prize { color: ${palette.divider}; }
`,
);

interface CardState {
  event: Event;
  /** Participation has not opened: the card is greyed and a tap only shows a notice. */
  disabled: boolean;
}

const EventCardContext = createContext<CardState | null>(null);

function useCard(): CardState {
  const card = useContext(EventCardContext);
  if (!card) throw new Error('An event card part outside an EventCard');
  return card;
}

/** Rebuilt only when its list gives it another event, not when the list scrolls. */
export const EventCard = memo(function EventCard({ event }: { event: Event }): ReactNode {
  const navigator = useNavigator();
  const disabled = event.isEventDisabled();
  const card = useMemo(() => ({ event, disabled }), [event, disabled]);
  const onTap = () => {
    if (disabled) {
      void showComingSoonNotice(navigator);
      return;
    }
    void navigator.open(screens.eventPage, { event });
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <EventCardContext.Provider value={card}>
      {/* biome-ignore lint/a11y/useSemanticElements: a button may not hold the card's blocks */}
      <div
        className="ev-card"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onPointerDown={disabled ? undefined : screens.eventPage.preload}
        onKeyDown={onKey}
        data-event-id={event.id}
        data-disabled={disabled || undefined}
      >
        <TopLevelBar />
        <MidSection />
        <hr className="ev-divider" />
        <BottomLevelBar />
      </div>
    </EventCardContext.Provider>
  );
});

export function TopLevelBar(): ReactNode {
  const { event } = useCard();
  return (
    <div className="ev-top">
      <p className="ev-text ev-nowrap ev-name">{event.name}</p>
      <p className="ev-text ev-nowrap ev-result">
        {`Result Out By: ${formatDate(event.resultDeclareTime, 'dd MMM, h:mm a')}`}
      </p>
    </div>
  );
}

export function MidSection(): ReactNode {
  const { event } = useCard();
  return event.vsEvent ? <MidSectionType2 /> : <MidSectionType1 />;
}

/** A single-entry event: its name, then the time left. */
export function MidSectionType1(): ReactNode {
  const { event } = useCard();
  return (
    <div className="ev-mid">
      <div className="ev-share">
        <MidSectionSingleEntry event={event} />
      </div>
      <TimeToStart />
    </div>
  );
}

/** A two-sided event: first side, time left, second side. */
export function MidSectionType2(): ReactNode {
  const { event } = useCard();
  return (
    <div className="ev-mid">
      <SingleTeamEntry shortName={event.vsTeam1} />
      <TimeToStart />
      <SingleTeamEntry shortName={event.vsTeam2} />
    </div>
  );
}

export function MidSectionSingleEntry({ event }: { event: Event }): ReactNode {
  return <p className="ev-text ev-single">{event.name}</p>;
}

/** A side's full name (cut at 11 characters) over its logo. */
export function SingleTeamEntry({ shortName }: { shortName: string }): ReactNode {
  const { event } = useCard();
  // A side missing from its sport's table is shown by its short name.
  const fullName = teamFullName(event.category, shortName) ?? shortName;
  return (
    <div className="ev-share ev-team">
      <p className="ev-text ev-nowrap ev-team-name">{trim(fullName, 11)}</p>
      <AssetImage
        src={teamLogoPath(event.category, shortName)}
        alt={fullName}
        label={shortName}
        width={34}
        height={34}
      />
    </div>
  );
}

/** The time left, and while participation is open, when it closes. */
export function TimeToStart(): ReactNode {
  const { event } = useCard();
  return (
    <div className="ev-share ev-time">
      <p className="ev-text ev-left-band ev-left" data-part="time-left">
        {event.getTimeRemaining()}
      </p>
      {event.isUpcoming() && (
        <p className="ev-text ev-nowrap ev-end" data-part="end-time">
          {formatDate(event.endTime, 'dd MMM, hh:mm a')}
        </p>
      )}
    </div>
  );
}

export function BottomLevelBar(): ReactNode {
  const { event } = useCard();
  const sponsor = event.sponsoredBy ?? 'Sponsored by Dazo';
  return (
    <div className="ev-bottom">
      <p className="ev-text ev-nowrap ev-label ev-prize-band ev-prize" data-part="prize-pool">
        {event.prizePool}
      </p>
      {/* An empty sponsor text would be an empty pill: none is shown. */}
      {sponsor.trim() !== '' && (
        <p className="ev-text ev-nowrap ev-label ev-sponsor-band ev-sponsor" data-part="sponsor">
          {sponsor}
        </p>
      )}
    </div>
  );
}
