import type { JsonMap } from '../models/json';
import type { RealtimeService } from './realtimeService';

/** What each event of one channel does, by the event's name; the handler takes the event's data. */
export type ChannelTable = Readonly<Record<string, (data: JsonMap) => void>>;

/**
 * Hands each realtime event of one channel to its entry in `table`. The channel is read as each
 * event arrives (none: nothing is handled); events of other channels, and events the table does not
 * name, are left alone. Returns the stop.
 */
export function listenToChannel(events: RealtimeService['events'], channel: () => string | null, table: ChannelTable): () => void {
  const handlers = new Map(Object.entries(table));
  return events.listen((event) => {
    if (event.channel !== channel()) return;
    handlers.get(event.event)?.(event.data);
  });
}
