import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Timestamp } from '#/common/cloud/values';
import { MOST_DOCUMENTS_PER_ANSWER } from '#/common/cloud/query';
import { useCloud } from '#/app/core/cloud/useCloud';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { NO_CONNECTION, isConnectionLost } from '#/app/core/errors/connectionLost';
import { LoadState, Progress } from '#/app/core/ui/LoadState';
import { type NoticePage, useNotices } from './queries/notices';

/** Notices read at first, and how many more each time the end of the list comes near, up to what one answer holds. */
const FIRST_PAGE = 40;
const GROWTH = 5;

/**
 * The bell tab of the owner's shell and the clinic's "Notices": the account's notices, newest first, as
 * they stood when the tab was opened. A long list is read in growing pages as
 * the owner scrolls towards its end.
 */
export function Notifications({ titled = true }: { titled?: boolean }) {
  const cloud = useCloud();
  const [uid] = useState(() => cloud.accounts.currentAccount()?.uid ?? null);
  const [openedAt] = useState(() => Timestamp.now());
  const [count, setCount] = useState(FIRST_PAGE);
  const page = useNotices(uid, openedAt, count);

  // While a longer page is read, the shorter one stays on show.
  const [shown, setShown] = useState<NoticePage | undefined>(undefined);
  if (page.data !== undefined && page.data !== shown) setShown(page.data);
  const notices = page.data ?? shown;

  const end = useRef<HTMLLIElement>(null);
  const wantsMore = notices !== undefined && !notices.complete && !page.loading && !page.error;
  useEffect(() => {
    const target = end.current;
    if (!wantsMore || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((entry) => entry.isIntersecting) && setCount((n) => Math.min(n * GROWTH, MOST_DOCUMENTS_PER_ANSWER)),
      {
        rootMargin: '600px',
      },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [wantsMore]);

  // A failure to read a longer page leaves the notices already shown.
  const firstPage = useMemo(
    (): CloudData<NoticePage> => ({ ...page, data: notices, error: notices === undefined ? page.error : null }),
    [page, notices],
  );
  const body =
    uid === null ? (
      <Message text="No notifications found" />
    ) : (
      <LoadState
        state={firstPage}
        label="Loading notifications"
        failure={(error) => (isConnectionLost(error) ? NO_CONNECTION : 'Error loading notifications')}
      >
        {({ rows, complete }) =>
          rows.length === 0 ? (
            <Message text="No notifications found" />
          ) : (
            <List aria-label="Notifications" disablePadding>
              {rows.map((notice) => (
                <ListItem key={notice.id} divider>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <NotificationsNoneOutlined />
                  </ListItemIcon>
                  <ListItemText primary={notice.title} secondary={notice.body} />
                </ListItem>
              ))}
              {!complete && <li ref={end} aria-hidden style={{ height: 1 }} />}
              {page.loading && <Progress label="Loading more notifications" kind="bar" />}
            </List>
          )
        }
      </LoadState>
    );

  return (
    <Box sx={{ px: 2, pt: 3, pb: 2 }}>
      {titled && (
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Notifications
        </Typography>
      )}
      {body}
    </Box>
  );
}

function Message({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: '#666', py: 3 }}>{text}</Typography>;
}
