// Live events over the Pusher protocol. Start-up creates it without connecting.
import { makeObservable, observable } from "mobx";
import { lifecycle } from "../platform/lifecycle";
import { _env } from "../repository/endpoint";

export type ConnectionStatus = "disconnected" | "connecting" | "connected" | "failed";

export class RealtimeService {
  reconnectCounter = 0;
  connectionStatus: ConnectionStatus = "disconnected";
  authEndpoint: string;
  readonly channels = new Map<string, unknown>();
  readonly subscriptions = new Map<string, unknown>();
  readonly handlers = new Map<string, Array<(data: unknown) => void>>();
  private unobserve: (() => void) | null = null;

  constructor() {
    this.authEndpoint = `${_env()}broadcasting/auth`;
    makeObservable(this, { reconnectCounter: observable, connectionStatus: observable });
  }

  onInit(): void {
    this.unobserve = lifecycle.observe(() => {});
  }

  onClose(): void {
    this.unobserve?.();
  }
}
