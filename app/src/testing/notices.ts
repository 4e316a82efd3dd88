import { reaction } from 'mobx';

import { Notices } from '../core/widgets/notices';

/** Stands in for the notice layer and records the message of every notice shown, in order. */
export function collectNotices(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  const detach = Notices.attachHost();
  const stopWatching = reaction(
    () => Notices.current,
    (notice) => {
      if (notice) messages.push(notice.message);
    },
  );
  return {
    messages,
    stop: () => {
      stopWatching();
      detach();
    },
  };
}
