// The user's answer sheets of an event: one card per contest name, one row per sheet.
import { Box, Button, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { AnswerSheetAPI } from '../../common/api/answersheet_api';
import { CenteredText, LoadView, useLoad } from '../../common/loadable';
import type { Answersheet } from '../../common/model/answersheet';
import type { Event } from '../../common/model/event';
import { useNavigator } from '../../common/navigator';
import { get } from '../../common/registry';
import { textSize } from '../../scale';
import { screens } from '../../screens';

/** Sheets by exact contest name, names in order of first occurrence, sheets in list order. */
export function groupAnswerSheetsByContestName(
  sheets: readonly Answersheet[],
): Map<string, Answersheet[]> {
  // A Map iterates in insertion order, which is what puts the cards in first-seen order. A plain
  // object would move integer-like names such as "10" to the front.
  const groups = new Map<string, Answersheet[]>();
  for (const sheet of sheets) {
    // Names are compared exactly, so a difference in case or spacing starts a group of its own.
    // Sheets 1, 2, 3 of contests X, Y, X give X: [1, 3] and Y: [2]; an empty list gives an empty
    // map and so no cards.
    let group = groups.get(sheet.contestName);
    if (group === undefined) {
      group = [];
      groups.set(sheet.contestName, group);
    }
    // The array is the one already held by the map, so appending is enough and the name keeps its
    // place in the order.
    group.push(sheet);
  }
  return groups;
}

/**
 * Hands the loaded sheets to the grouping function and draws one card per map entry. The contest
 * name can serve as the React key because map keys are unique.
 */
export function MyAnswerSheetsBody({ event }: { event: Event }): ReactNode {
  const state = useLoad(() => get(AnswerSheetAPI).getAllAnswerSheetsForAnEvent(event.id));
  // A failed load shows the same wording a user with no submissions would expect, not an error
  // message.
  return (
    <LoadView
      state={state}
      failed={<CenteredText>No Submissions Found for this Event</CenteredText>}
    >
      {(sheets) => (
        <Box
          component="section"
          aria-label="My answer sheets"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
        >
          {[...groupAnswerSheetsByContestName(sheets)].map(([name, group]) => (
            <AnsersheetsCard key={name} contestName={name} answersheets={group} />
          ))}
        </Box>
      )}
    </LoadView>
  );
}

/**
 * The style objects live outside the components, so rows and renders share them instead of
 * building new ones.
 */
const cardSx = {
  bgcolor: palette.lavender,
  borderRadius: '8px',
  border: `1px solid ${palette.divider}`,
  p: 2,
  mb: 2,
} as const;

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  py: 1,
} as const;

/**
 * Material UI upper-cases button labels and darkens a contained button under the pointer;
 * textTransform and the repeated hover colour switch both off.
 */
const viewSx = {
  bgcolor: mainTheme,
  color: palette.white,
  fontSize: textSize.lead,
  borderRadius: '5px',
  textTransform: 'none',
  '&:hover': { bgcolor: mainTheme },
} as const;

/**
 * Rows are keyed by sheet id, so ids must be unique within a card. The sheet number appears in
 * both the visible label and the button's aria-label, which lets a screen reader tell one "View"
 * from the next. Pressing the pointer down already starts the preload, ahead of the click that
 * comes on release, and the click passes the whole sheet object to the screen.
 */
export const AnsersheetsCard = memo(function AnsersheetsCard({
  contestName,
  answersheets,
}: {
  contestName: string;
  answersheets: readonly Answersheet[];
}): ReactNode {
  const navigator = useNavigator();
  return (
    <Box component="article" aria-label={contestName} sx={cardSx}>
      <Typography
        component="h2"
        sx={{
          textAlign: 'center',
          fontSize: textSize.subtitle,
          fontWeight: 700,
          color: mainTheme,
          mb: 1,
        }}
      >
        {contestName}
      </Typography>
      {answersheets.map((sheet) => (
        <Box key={sheet.id} sx={rowSx}>
          <Typography sx={{ fontSize: textSize.title, fontWeight: 700, color: palette.teal }}>
            {`Answersheet A${sheet.answerSheetNumber}`}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            aria-label={`View Answersheet A${sheet.answerSheetNumber}`}
            onClick={() => void navigator.open(screens.answersheet, { answersheet: sheet })}
            onPointerDown={screens.answersheet.preload}
            sx={viewSx}
          >
            View
          </Button>
        </Box>
      ))}
    </Box>
  );
});
