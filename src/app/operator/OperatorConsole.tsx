/*
 * Renders the console's home: a row of tabs in the bar and the chosen tab's content under it. The
 * chosen tab is not kept in state but comes in as a prop from navigation, with "queue" when none
 * is given. Selecting a tab navigates to this same screen with a new argument, and that argument
 * then decides both the highlighted tab and the content.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ConsoleTab } from '#/app/core/navigation/screenArgs';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { AuditTab } from './AuditTab';
import { ClinicQueueTab } from './ClinicQueueTab';
import { ConsoleFrame } from './ConsoleFrame';
import { OperatorGate } from './OperatorGate';
import { ReviewsTab } from './ReviewsTab';
import { AccountsTab, ClinicsTab } from './SearchTab';

/**
 * The order here is the order on screen. An entry needs a matching `tab === …` line in the
 * component below as well; with only the entry, the tab could be chosen but its page would stay
 * blank.
 */
const TABS: ReadonlyArray<{ tab: ConsoleTab; label: string }> = [
  { tab: 'queue', label: 'Clinics to verify' },
  { tab: 'clinics', label: 'Clinics' },
  { tab: 'accounts', label: 'Accounts' },
  { tab: 'reviews', label: 'Reviews' },
  { tab: 'audit', label: 'Audit log' },
];

/** The operators' console: clinics to verify, clinics, accounts, reviews and the audit log, each a page at its own address. */
export function OperatorConsole({ tab = 'queue' }: { tab?: ConsoleTab }) {
  // Tabs are switched with replaceAll, not push, so moving between them is not treated as going
  // deeper into the console. Only the chosen tab's component is mounted; text typed in the Clinics
  // search is gone after a visit to Reviews.
  const navigator = useNavigator();
  return (
    <OperatorGate>
      {(operator) => (
        <ConsoleFrame
          title="vexa operators"
          email={operator.email}
          below={
            <Tabs
              value={tab}
              onChange={(_event, next: ConsoleTab) => navigator.replaceAll('OperatorConsole', { tab: next })}
              variant="scrollable"
              allowScrollButtonsMobile
              textColor="inherit"
              aria-label="Console pages"
              // Every page's name reads at full contrast on the bar; the chosen one is bold and underlined.
              sx={{
                '& .MuiTab-root': { opacity: 1 },
                '& .Mui-selected': { fontWeight: 700 },
                '& .MuiTabs-indicator': { bgcolor: 'text.primary' },
              }}
            >
              {TABS.map(({ tab: value, label }) => (
                <Tab key={value} value={value} label={label} />
              ))}
            </Tabs>
          }
        >
          {tab === 'queue' && <ClinicQueueTab />}
          {tab === 'clinics' && <ClinicsTab />}
          {tab === 'accounts' && <AccountsTab />}
          {tab === 'reviews' && <ReviewsTab />}
          {tab === 'audit' && <AuditTab />}
        </ConsoleFrame>
      )}
    </OperatorGate>
  );
}
