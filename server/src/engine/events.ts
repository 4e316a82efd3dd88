// Outgoing live events. Everything the server announces goes through here after its transaction
// has committed; listeners (tests, tooling) see the same events as the sockets.
import { EventEmitter } from 'node:events';

export interface PublishedEvent {
  channel: string;
  event: string;
  payload: object;
}

export type Sink = (channel: string, event: string, payload: object) => void;

export class EventPublisher extends EventEmitter<{ published: [PublishedEvent] }> {
  private sink: Sink;

  constructor(sink: Sink = () => {}) {
    super();
    this.sink = sink;
  }

  setSink(sink: Sink): void {
    this.sink = sink;
  }

  publish(channel: string, event: string, payload: object): void {
    this.sink(channel, event, payload);
    this.emit('published', { channel, event, payload });
  }
}
