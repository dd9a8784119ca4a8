import { SuggestionEvents } from "@/suggest/protocol";
import { startTestService, type TestService } from "@/suggest/testing/testService";

/** One event a client sent, as the service received it. */
export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

/** The loopback suggestion service seen from a session's tests: what arrived, and edits to stream. */
export interface TestSuggestionService {
  url: string;
  port: number;
  readonly received: ReceivedEvent[];
  /** The handshake query of every connection, in order ("uid", "session_id"). */
  readonly handshakes: Record<string, unknown>[];
  /** Sends one "receiveSuggestion" message to every connected client. */
  send(edit: unknown): void;
  /** Resolves once `count` events of that name have arrived. */
  waitFor(event: string, count?: number): Promise<ReceivedEvent[]>;
  close(): Promise<void>;
}

export async function startSuggestionService(port = 0): Promise<TestSuggestionService> {
  const service: TestService = await startTestService(port);
  const received = () => service.received.map((r) => ({ event: r.event, payload: JSON.parse(r.json) }));
  return {
    url: service.url,
    port: service.port,
    get received() {
      return received();
    },
    get handshakes() {
      return service.sockets.map((s) => ({ ...s.handshake.query }));
    },
    send(edit) {
      service.io.emit(SuggestionEvents.receive, edit as never);
    },
    async waitFor(event, count = 1) {
      for (;;) {
        const matching = received().filter((r) => r.event === event);
        if (matching.length >= count) return matching;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    close: () => service.close(),
  };
}
