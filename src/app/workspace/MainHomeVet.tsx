/*
 * Stacks the sections of the clinic's home page and sends each tap on to the navigator as a screen
 * name. The session supplies the clinic's id, which decides whether the onboarding card appears
 * and whose service settings are read. Those settings in turn decide whether the entry for stays
 * is shown; the other entries don't depend on them.
 */
import Box from '@mui/material/Box';
import Chat from '@mui/icons-material/Chat';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Pets from '@mui/icons-material/Pets';
import { usePetServices } from '#/app/clinic-profile';
import { PromoCard } from '#/app/onboarding';
import { useSession } from '#/app/core/session/useSession';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { CardListView } from './CardListView';
import { Headline } from './Headline';
import { WorkspaceEntry } from './WorkspaceEntry';
import { TopBar } from './TopBar';

/** The clinic's home page: greeting, onboarding card, its appointments and a way to the calendar. */
export function MainHomeVet() {
  const { user } = useSession();
  const navigator = useNavigator();
  // With no signed-in clinic the hook gets null. While there is no data the comparison is false,
  // so "Stays" stays hidden and appears only once the settings arrive with the exact type 'Hotel'.
  // It sits last in the page, so its late arrival doesn't push the other entries down.
  const isHotel = usePetServices(user?.vetid ?? null).data?.type === 'Hotel';
  return (
    <Box>
      <TopBar />
      {user?.vetid && <PromoCard vetid={user.vetid} />}
      <Box sx={{ height: 30 }} />
      <Headline
        title={'Scheduled\nAppointments'}
        subtitle="view your appointment"
        moreLabel="View more scheduled appointments"
        onMore={() => navigator.push('VetScheduledAppointments')}
      />
      <CardListView />
      <Headline
        title="Check Your Canlendar"
        subtitle="view canlendar for appointment"
        moreLabel="View the calendar"
        onMore={() => navigator.push('CalendarVet')}
      />
      <WorkspaceEntry
        icon={<Chat aria-hidden sx={{ color: 'primary.main' }} />}
        title="Messages"
        subtitle="chat with pet owners"
        onOpen={() => navigator.push('ClinicChatInboxScreen')}
      />
      <WorkspaceEntry
        icon={<NotificationsNoneOutlined aria-hidden sx={{ color: 'primary.main' }} />}
        title="Notices"
        subtitle="bookings, cancellations and changes by pet owners"
        onOpen={() => navigator.push('ClinicNotices')}
      />
      {isHotel && (
        <WorkspaceEntry
          icon={<Pets aria-hidden sx={{ color: 'primary.main' }} />}
          title="Stays"
          subtitle="guests to check in and out"
          onOpen={() => navigator.push('HotelStays')}
        />
      )}
    </Box>
  );
}
