// Route state and live navigation. Start-up creates it for the whole run.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../logger/diagnostics";
import { device } from "../platform/device";
import { MapRepository } from "../repository/map_repository";

export class MapService {
  route: unknown = null;
  alternatives: unknown[] = [];
  progressText = "";
  isEmulator = false;
  readonly repository = new MapRepository();

  constructor() {
    makeObservable(this, {
      route: observableRef,
      alternatives: observableRef,
      progressText: observable,
      isEmulator: observable,
    });
  }

  onInit(): void {
    device
      .isVirtual()
      .then((virtual) => runInAction(() => (this.isEmulator = virtual)))
      .catch((e) => debugLog("[MapService] device check failed: ", e));
  }
}
