import type { ServerContext, UpgradeHandler } from '../context';

export interface RealtimeHub {
  handleUpgrade: UpgradeHandler;
  broadcast(topic: string, event: string, payload: unknown): void;
  /** Test handle: drops every client socket from the server side. */
  dropAllSockets(): void;
  close(): Promise<void>;
}

/** `/realtime/v1/websocket`: the Phoenix channel protocol of the realtime client. */
export async function startRealtime(_ctx: ServerContext): Promise<RealtimeHub> {
  return {
    handleUpgrade: (_req, socket) => socket.destroy(),
    broadcast: () => undefined,
    dropAllSockets: () => undefined,
    close: async () => undefined,
  };
}
