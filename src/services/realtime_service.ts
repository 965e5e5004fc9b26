// Live events over the Pusher protocol. Start-up creates it without connecting.
import { makeObservable, observable } from "mobx";
import { _env } from "../repository/endpoint";

export type ConnectionStatus = "disconnected" | "connecting" | "connected" | "failed";

export class RealtimeService {
  reconnectCounter = 0;
  connectionStatus: ConnectionStatus = "disconnected";
  authEndpoint: string;
  readonly channels = new Map<string, unknown>();
  readonly subscriptions = new Map<string, unknown>();
  readonly handlers = new Map<string, Array<(data: unknown) => void>>();

  constructor() {
    this.authEndpoint = `${_env()}broadcasting/auth`;
    makeObservable(this, { reconnectCounter: observable, connectionStatus: observable });
  }
}
