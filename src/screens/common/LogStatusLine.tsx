// That a log runs, and how far it has come, as a line of its own: it draws again only
// itself when the words change (at most once a minute).
import { useSyncExternalStore } from 'react';
import type { NoticeFeed } from './screenContext';

export function LogStatusLine({ feed, className }: { feed: NoticeFeed; className?: string }) {
  const text = useSyncExternalStore(feed.subscribe, feed.logStatus);
  return (
    <p className={className} role="status" aria-live="polite" data-testid="log-status">
      {text}
    </p>
  );
}
