// The operator's first screen: what closes soon, what waits for results, what runs out.
import {
  Card,
  CardContent,
  CardHeader,
  ListItemButton,
  ListItemText,
  List as MuiList,
} from '@mui/material';
import Grid from '@mui/material/Grid';
import { type ReactNode, useMemo } from 'react';
import { Title, useGetList } from 'react-admin';
import { Link } from 'react-router-dom';

/**
 * The title serves twice: as the visible heading and as the section's accessible name, by which
 * screen readers tell the panels apart.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ height: '100%' }}>
      <CardHeader title={title} slotProps={{ title: { component: 'h2', variant: 'h6' } }} />
      <CardContent sx={{ pt: 0 }}>{children}</CardContent>
    </Card>
  );
}

/**
 * One query and its four outcomes: loading, failed, empty or a list. The caller supplies the
 * wording and the line function, so this part knows nothing about contests or gift cards.
 */
function Rows({
  resource,
  filter,
  sort,
  empty,
  line,
}: {
  resource: string;
  filter: Record<string, unknown>;
  sort: { field: string; order: 'ASC' | 'DESC' };
  empty: string;
  /**
   * Turns a record into a link target and two texts. Record fields are of unknown type, so callers
   * convert them, for instance with String, before use.
   */
  line: (record: Record<string, unknown>) => { to: string; primary: string; secondary: string };
}) {
  // The query is cached by its parameters' values, so a filter object rebuilt on each render is
  // fine as long as its contents are equal. Only the first 20 records in the given order are asked
  // for, so the sort decides which ones show.
  const { data, isPending, error } = useGetList(resource, {
    filter,
    sort,
    pagination: { page: 1, perPage: 20 },
  });
  if (isPending) return <p>Loading...</p>;
  // Checked before the empty case, because a failed load also has no data and would otherwise
  // claim that there is nothing to do.
  if (error) return <p>{error instanceof Error ? error.message : 'Could not load'}</p>;
  if (!data || data.length === 0) return <p>{empty}</p>;
  return (
    <MuiList dense disablePadding>
      {data.map((record) => {
        const { to, primary, secondary } = line(record);
        return (
          <ListItemButton key={String(record.id)} component={Link} to={to}>
            <ListItemText primary={primary} secondary={secondary} />
          </ListItemButton>
        );
      })}
    </MuiList>
  );
}

/**
 * Each panel runs its own query, so one that fails leaves the others usable. The cut-off is a
 * fixed instant: a page opened at 10:00 on Monday still asks for contests closing before 10:00 on
 * Tuesday when it is looked at again at noon.
 */
export function Dashboard() {
  // Fixed for the life of the page, so that the query stays the same between renders.
  const closesBefore = useMemo(() => new Date(Date.now() + 24 * 3600 * 1000).toISOString(), []);
  // The first and third panels link to edit pages, the second to the results route that the
  // console registers beside its resources. That path must stay the same in both places. Closing
  // times are shown in the browser's own time zone and format.
  return (
    <>
      <Title title="Dazo console" />
      <Grid container spacing={2} sx={{ mt: 1 }}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Panel title="Closing in the next 24 hours">
            <Rows
              resource="contests"
              filter={{ status: 'open', closesBefore }}
              sort={{ field: 'closesAt', order: 'ASC' }}
              empty="No contest closes in the next 24 hours."
              line={(c) => ({
                to: `/contests/${c.id}`,
                primary: `${c.name} (${c.eventName})`,
                secondary: `closes ${new Date(String(c.closesAt)).toLocaleString()}, ${c.currentNumberOfParticipants}/${c.maxNumberOfParticipants} sheets`,
              })}
            />
          </Panel>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Panel title="Waiting for results">
            <Rows
              resource="contests"
              filter={{ status: 'awaitingResults' }}
              sort={{ field: 'closesAt', order: 'ASC' }}
              empty="No contest waits for its results."
              line={(c) => ({
                to: `/contests/${c.id}/results`,
                primary: `${c.name} (${c.eventName})`,
                secondary: `closed ${new Date(String(c.closesAt)).toLocaleString()}, ${c.currentNumberOfParticipants} sheets`,
              })}
            />
          </Panel>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Panel title="Gift cards low on vouchers">
            <Rows
              resource="gift-cards"
              filter={{ lowStock: true }}
              sort={{ field: 'name', order: 'ASC' }}
              empty="Every gift card has vouchers to sell."
              line={(g) => ({
                to: `/gift-cards/${g.id}`,
                primary: String(g.name),
                secondary: `${g.unsold} unsold`,
              })}
            />
          </Panel>
        </Grid>
      </Grid>
    </>
  );
}
