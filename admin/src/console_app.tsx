// The console: react-admin over the admin API, signed in with Firebase.
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import PeopleIcon from '@mui/icons-material/People';
import QuizIcon from '@mui/icons-material/Quiz';
import RedeemIcon from '@mui/icons-material/Redeem';
import { useMemo } from 'react';
import { Admin, CustomRoutes, defaultTheme, type RaThemeOptions, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { AuditLogList } from './audit_log';
import { consoleAuthProvider } from './auth_provider';
import type { Backend } from './backend';
import { ConsoleContext } from './backend_context';
import { ContestCreate, ContestEdit, ContestList } from './contests';
import { Dashboard } from './dashboard';
import { EventCreate, EventEdit, EventList } from './events';
import { GiftCardCreate, GiftCardEdit, GiftCardList } from './gift_cards';
import type { Identity } from './identity';
import { LoginPage } from './login_page';
import { ResultsPage } from './results_page';
import { UserList, UserShow } from './users';

// On a tablet a wide list scrolls sideways inside its card instead of running off the screen.
const theme: RaThemeOptions = {
  ...defaultTheme,
  components: {
    ...defaultTheme.components,
    RaLayout: {
      styleOverrides: {
        root: {
          minWidth: 0,
          '& .RaLayout-content, & .RaLayout-content > div, & .RaList-main': { minWidth: 0 },
        },
      },
    },
    RaList: {
      styleOverrides: { root: { '& .RaList-content': { minWidth: 0, overflowX: 'auto' } } },
    },
  },
};

/**
 * Both objects come in as props, so the caller decides which backend and sign-in are used. They
 * should keep the same reference between renders, because the two memos below are rebuilt as soon
 * as either one changes.
 */
export function ConsoleApp({ identity, backend }: { identity: Identity; backend: Backend }) {
  // React compares context values by reference. Without the memo, each render would make a new
  // object and re-render the components that read the context, even with the same identity and
  // backend inside.
  const services = useMemo(() => ({ identity, backend }), [identity, backend]);
  // The same backend serves the login check here and the data provider below, so both send the
  // token of the same identity.
  const authProvider = useMemo(() => consoleAuthProvider(identity, backend), [identity, backend]);
  // The context provider stands outside Admin so that the login page, the resource pages and the
  // custom route can all use its hooks. Resource names double as path segments, both in the
  // console and in the admin API: "gift-cards" is read from /admin/gift-cards, so renaming one
  // breaks its links and its requests. "vouchers" has no pages of its own, but the gift card form
  // lists its records. With requireAuth, pages wait for checkAuth before they show.
  return (
    <ConsoleContext.Provider value={services}>
      <Admin
        title="Dazo console"
        theme={theme}
        dataProvider={backend.dataProvider}
        authProvider={authProvider}
        loginPage={LoginPage}
        dashboard={Dashboard}
        requireAuth
        disableTelemetry
      >
        <Resource
          name="events"
          list={EventList}
          create={EventCreate}
          edit={EventEdit}
          icon={EventIcon}
          recordRepresentation="name"
        />
        <Resource
          name="contests"
          list={ContestList}
          create={ContestCreate}
          edit={ContestEdit}
          icon={QuizIcon}
          recordRepresentation="name"
        />
        <Resource
          name="gift-cards"
          options={{ label: 'Gift cards' }}
          list={GiftCardList}
          create={GiftCardCreate}
          edit={GiftCardEdit}
          icon={RedeemIcon}
          recordRepresentation="name"
        />
        <Resource name="vouchers" />
        <Resource
          name="users"
          list={UserList}
          show={UserShow}
          icon={PeopleIcon}
          recordRepresentation="emailId"
        />
        <Resource
          name="audit-log"
          options={{ label: 'Audit log' }}
          list={AuditLogList}
          icon={HistoryIcon}
        />
        <CustomRoutes>
          <Route path="/contests/:id/results" element={<ResultsPage />} />
        </CustomRoutes>
      </Admin>
    </ConsoleContext.Provider>
  );
}
